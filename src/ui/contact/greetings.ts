/* The first message of a WhatsApp chat, by who starts it, so the other side knows what it is about. */

/** A tenant to the landlord of the home they booked. */
export function tenantGreeting(title: string): string {
  return `Hello, I found your home on Quindor: ${title}`;
}

/** A landlord to the tenant who booked one of their homes. */
export function landlordGreeting(title: string): string {
  return `Hello, this is about your booking of ${title} on Quindor.`;
}

/** A mover to the client whose move they took. */
export function moverGreeting(area: string): string {
  return area === ""
    ? "Hello, I am your mover from Quindor."
    : `Hello, I am your mover from Quindor, for your move to ${area}.`;
}

/** A tenant to the mover who took their move. */
export function clientGreeting(moveDay: string): string {
  return `Hello, this is about my move on ${moveDay}, booked on Quindor.`;
}
