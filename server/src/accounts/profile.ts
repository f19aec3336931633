import type { FastifyInstance } from "fastify";

import type { ServerContext } from "../context";
import { bodyObject, FieldCheck } from "../shared/forms";
import { readName, readPhone } from "./fields";
import { findUserById, toAuthUser, userJson } from "./users";

/** The signed-in user's own details: the name and the phone change, the e-mail does not. */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;

  app.patch("/accounts/me", async (req) => {
    const user = await ctx.requireUser(req);
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    // Only what is sent changes; what is sent is held to the rules of registration.
    const name = "name" in body ? readName(check, body) : user.name;
    const phone = "phone" in body ? readPhone(check, body) : user.phone;
    // The address is how the account signs in and gets its codes: it stays as verified.
    if ("email" in body) check.add("email", "field_fixed", "Your email cannot be changed.");
    check.done();
    await store.run("UPDATE users SET name = ?, phone = ? WHERE id = ?", [name, phone, user.id]);
    const row = await findUserById(store, user.id);
    return row ? userJson(toAuthUser(row)) : userJson({ ...user, name, phone });
  });
}
