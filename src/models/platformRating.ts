import { flag, isJsonObject, members, real, text } from "./read";

/** The roles in which a user may rate the service. */
export type RatingRole = "TENANT" | "LANDLORD";

/** The user's own rating of the service, as the service last reported it. */
export type PlatformReview = {
  rating: number;
  comment: string;
  /** An administrator took it off the public site. */
  hidden: boolean;
};

export type MyPlatformRating = {
  /** The role the user may rate in; null while they may not rate yet. */
  role: RatingRole | null;
  /** Null until the user has rated. */
  review: PlatformReview | null;
};

function ratingRole(value: unknown): RatingRole | null {
  return value === "TENANT" || value === "LANDLORD" ? value : null;
}

function parseReview(value: unknown): PlatformReview {
  const get = members(value);
  return {
    rating: real(get("rating")),
    comment: text(get("comment")),
    hidden: flag(get("hidden")),
  };
}

/** Reads the answer of "/reviews/platform/mine/"; an empty or null answer has no role and no review. */
export function parseMine(value: unknown): MyPlatformRating {
  const get = members(value);
  const review = get("review");
  return {
    role: ratingRole(get("role")),
    review: isJsonObject(review) ? parseReview(review) : null,
  };
}
