/** The service's shortest password; the form says so before the service has to. */
export const MIN_PASSWORD_LENGTH = 8;

export type NewPasswordCheck = {
  /** Under the new password: too short, once something is typed. */
  password: string | null;
  /** Under the repeat: not the same, once something is typed there. */
  repeat: string | null;
  /** Both typed, long enough and the same. */
  ready: boolean;
};

/** A new password typed twice, as every form that sets one reads it. */
export function checkNewPassword(password: string, repeat: string): NewPasswordCheck {
  const short = password !== "" && password.length < MIN_PASSWORD_LENGTH;
  const differs = repeat !== "" && repeat !== password;
  return {
    password: short ? `Use at least ${MIN_PASSWORD_LENGTH} characters.` : null,
    repeat: differs ? "The two passwords are not the same." : null,
    ready: password.length >= MIN_PASSWORD_LENGTH && repeat === password,
  };
}
