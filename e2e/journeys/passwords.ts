/** Passwords in the browser: a forgotten one reset through the mailed code, and a change. */
import { button, check, field, newAccount, openTab, visible, type Journey } from "../journey";

/**
 * The account's token dates from before the reset and plays the old session, while the browser
 * gets a new session from the reset itself.
 */
const resetForgotten: Journey = {
  name: "a tenant resets a forgotten password with the mailed code; the old session is refused",
  async run(ctx) {
    const { page, step } = ctx;
    const account = await newAccount(ctx, "TENANT", "forgot");
    const fresh = "a-new-password-9";

    await step("open the reset screen from sign-in", async () => {
      await page.goto(ctx.appUrl);
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
      await button(page, "Forgot password?").click();
      await page.getByRole("heading", { name: "Reset your password" }).waitFor();
    });

    await step("ask for a code", async () => {
      await field(page, "Email").fill(account.email);
      await button(page, "Send reset code").click();
      // The code is looked up only after this screen has appeared, so the request for it comes
      // first; the two steps cannot be swapped.
      await page.getByRole("heading", { name: "Choose a new password" }).waitFor();
    });

    await step("set the new password with the mailed code", async () => {
      await field(page, "Reset code").fill(await ctx.outboxCode(account.email));
      await field(page, "New password").fill(fresh);
      await field(page, "Repeat new password").fill(fresh);
      await button(page, "Set new password").click();
      // Landing on Browse shows that setting the password also signs the tenant in, with no
      // sign-in form in between.
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
    });

    await step("the session from before the reset is refused", async () => {
      // Two things must stop working: the token issued before the reset and the old password. Both
      // are tried against the service, because the browser is on its new session and would show
      // neither.
      const me = await ctx.request("/accounts/me", { token: account.token });
      check(me.status === 401, `the old session's token still answers ${me.status}`);
      const old = await ctx.request("/auth/login", {
        body: { email: account.email, password: account.password },
      });
      check(old.status === 401, `the old password still answers ${old.status}`);
    });

    await step("open the profile", () => openTab(page, "Profile"));

    await step("sign out", async () => {
      // The reset left the browser signed in. Without signing out, the last step could lean on
      // that session and not on the new password.
      await button(page, "Sign out").click();
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
    });

    await step("sign in with the new password", () => ctx.signIn(page, account.email, fresh));
  },
};

/**
 * Two sessions are in play, the one behind the account's token and the one the browser opens by
 * signing in. The change is made in the browser, and the token's session is the one that must end.
 */
const changePassword: Journey = {
  name: "a tenant changes the password from the profile; a wrong current one is refused",
  async run(ctx) {
    const { page, step } = ctx;
    const account = await newAccount(ctx, "TENANT", "change");
    const fresh = "another-password-7";

    await step("sign in", () => ctx.signIn(page, account.email, account.password));
    await step("open the profile", () => openTab(page, "Profile"));

    await step("open the password form", async () => {
      await button(page, "Change password").click();
      await field(page, "Current password").waitFor();
    });

    await step("a wrong current password is refused under its field", async () => {
      // Only this field is wrong. The next step corrects it alone and submits, so the form has to
      // keep both copies of the new password after the refusal.
      await field(page, "Current password").fill("not-my-password");
      await field(page, "New password").fill(fresh);
      await field(page, "Repeat new password").fill(fresh);
      // The same label opened the form a step earlier; now it submits it.
      await button(page, "Change password").click();
      await visible(page, "That is not your current password.").waitFor();
    });

    await step("the right one changes it", async () => {
      await field(page, "Current password").fill(account.password);
      await button(page, "Change password").click();
      await visible(page, "Your password is changed. Other devices are signed out.").waitFor();
      // Signing in through the service tests the stored password without touching the page.
      const still = await ctx.request("/auth/login", {
        body: { email: account.email, password: fresh },
      });
      check(still.status === 200, `the new password answers ${still.status} at sign-in`);
      // This token was issued before the change and is not the browser's, so it stands for another
      // device and must get a 401.
      const gone = await ctx.request("/accounts/me", { token: account.token });
      check(gone.status === 401, `the other session still answers ${gone.status}`);
    });
  },
};

export const journeys: Journey[] = [resetForgotten, changePassword];
