/*
 * Builds a fixed HTML page on deleting an account and serves it at a single GET route. The page is
 * put together once, at registration, with the support address from the settings, and requests get
 * that same string.
 */
import type { AreaModule } from "../context";

/**
 * Replaces the five characters with a meaning in HTML by numeric references, `&` becoming `&#38;`.
 * The support address goes into a quoted attribute as well as into text, so the quotes have to be
 * covered too.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page the app stores' listings point to: how to have an account deleted, with or without the app. */
export function deletionPage(supportEmail: string): string {
  const address = escape(supportEmail);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Quindor account</title>
</head>
<body>
<main>
<h1>Delete your Quindor account</h1>
<h2>In the app</h2>
<ol>
<li>Sign in to Quindor and open <strong>Profile</strong>.</li>
<li>Tap <strong>Delete account</strong> at the bottom, enter your password and confirm.</li>
</ol>
<h2>By e-mail</h2>
<p>If you cannot use the app, write to <a href="mailto:${address}">${address}</a> from the
e-mail address of your account and ask for it to be deleted.</p>
<h2>What happens</h2>
<p>Your listings are taken down, your bookings and payments are kept as the law requires for
seven years with your name removed, and you are signed out everywhere. Your e-mail address can
then be used for a new account.</p>
</main>
</body>
</html>
`;
}

/** The public page at `/account-deletion`, outside the REST interface. */
export const deletionPageArea: AreaModule = {
  name: "account-deletion",
  root: true,
  migrations: [],
  register: (app, ctx) => {
    const page = deletionPage(ctx.settings.supportEmail);
    app.get("/account-deletion", async (_req, reply) =>
      reply.type("text/html; charset=utf-8").send(page),
    );
  },
};
