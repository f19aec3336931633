/**
 * Every code a refusal can carry, so that the app can tell refusals apart without reading their
 * words. A released code keeps its meaning: the app may branch on it. `server/README.md` lists
 * each one, and a test holds that list and this one together.
 */

/** The codes of `{detail, code}` refusals, each with the status it always leaves with. */
export const DETAIL_CODES = {
  // The request itself
  body_not_json: 400,
  body_not_object: 400,
  body_empty: 400,
  body_too_large: 413,
  content_type_unsupported: 415,
  content_length_mismatch: 400,
  request_invalid: 400,
  idempotency_key_invalid: 400,
  idempotency_key_reused: 422,
  idempotency_key_in_progress: 409,
  // Whatever Fastify or a plugin refuses that has no code of its own; its status is theirs.
  request_refused: "4xx",
  route_not_found: 404,
  page_invalid: 400,
  server_error: 500,
  // Signing in and who may do what
  not_authenticated: 401,
  session_ended: 401,
  wrong_credentials: 401,
  email_not_verified: 403,
  throttled: 429,
  forbidden_role: 403,
  // Accounts
  verification_code_wrong: 400,
  verification_code_expired: 400,
  verification_code_locked: 400,
  verification_code_none: 400,
  account_still_needed: 409,
  // Listings
  listing_not_found: 404,
  saved_listing_not_found: 404,
  not_listing_owner: 403,
  listing_removed: 409,
  listing_not_saved: 500,
  listing_not_in_review: 409,
  listing_already_submitted: 409,
  posting_fee_pending: 409,
  kyc_required: 403,
  listing_booked_fixed: 409,
  // Bookings and payments
  listing_booked: 409,
  listing_booked_by_you: 409,
  booking_not_found: 404,
  booking_payment_pending: 409,
  booking_not_confirmed: 409,
  payment_not_found: 404,
  // Places
  place_query_invalid: 400,
  refund_not_due: 409,
  mpesa_callback_refused: 400,
  mpesa_source_refused: 403,
  // Movers
  job_not_found: 404,
  job_wrong_state: 409,
  job_called_off: 409,
  mover_profile_not_found: 404,
  // Moves tenants ask for
  move_request_not_found: 404,
  move_request_exists: 409,
  move_request_taken: 409,
  // Identity checks and ratings
  kyc_already_verified: 409,
  kyc_not_pending: 409,
  rating_not_allowed: 403,
  // Reports of listings
  report_exists: 409,
  report_own_listing: 403,
  // Uploads and media
  upload_malformed: 400,
  upload_not_multipart: 406,
  upload_cut_short: 400,
  file_too_large: 413,
  too_many_files: 413,
  too_many_parts: 413,
  too_many_fields: 413,
  upload_quota_reached: 413,
  file_not_found: 404,
  // Development routes
  email_query_missing: 400,
  account_not_found: 404,
  boost_tier_invalid: 400,
  boost_length_invalid: 400,
  hidden_invalid: 400,
  rating_not_found: 404,
} as const satisfies Record<string, number | "4xx">;

export type DetailCode = keyof typeof DETAIL_CODES;

/** The status a refusal with code `C` must leave with; any 4xx for `request_refused`. */
export type StatusOf<C extends DetailCode> = (typeof DETAIL_CODES)[C] extends number
  ? (typeof DETAIL_CODES)[C]
  : number;

/** The codes of field refusals (always 400), one per message in `field_codes`. */
export const FIELD_CODES = [
  "field_required",
  "field_not_text",
  "field_not_list",
  "field_not_boolean",
  "field_too_long",
  "field_fixed",
  "text_unstorable",
  "text_not_visible",
  "text_control_characters",
  "email_invalid",
  "phone_invalid",
  "password_too_short",
  "current_password_wrong",
  "role_invalid",
  "number_not_whole",
  "number_too_small",
  "number_too_large",
  "number_out_of_range",
  "price_invalid",
  "rating_invalid",
  "property_type_unknown",
  "amenity_unknown",
  "rent_range_inverted",
  "sort_unknown",
  "images_too_few",
  "images_too_many",
  "image_categories_mismatch",
  "image_category_unknown",
  "cover_invalid",
  "media_url_invalid",
  "upload_not_yours",
  "upload_wrong_kind",
  "file_not_media",
  "file_empty",
  "document_type_invalid",
  "event_invalid",
  "report_reason_unknown",
  "date_invalid",
  "date_past",
  "date_too_far",
  "move_size_unknown",
  "mover_not_nearby",
  "base_required",
] as const;

export type FieldCode = (typeof FIELD_CODES)[number];
