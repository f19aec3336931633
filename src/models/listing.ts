import type { Known, ListingStatus } from "./status";
import { flag, integer, list, members, positiveWhole, real, text, textList } from "./read";

export type ListingImage = {
  url: string;
  category: string;
};

/** A home offered for rent. `rentKes` is the monthly rent in whole shillings. */
export type Listing = {
  id: string;
  title: string;
  description: string;
  propertyType: string;
  propertyTypeDisplay: string;
  locationText: string;
  securityText: string;
  videoUrl: string;
  status: Known<ListingStatus>;
  promotionTier: string;
  landlordName: string;
  latitude: number;
  longitude: number;
  rentKes: number;
  amenities: string[];
  imageUrls: string[];
  images: ListingImage[];
  /** The cover photo's URL exactly as sent; an empty text stays empty. */
  primaryImage: string | null;
  isPromoted: boolean;
  verifiedLandlord: boolean;
  rejectionReason: string;
  /** What booking this home costs, in whole shillings; only a home's detail says it. */
  bookingFeeKes: number | null;
  /** The caller has reported this home and nobody has looked into it yet; only the detail says. */
  reportedByMe: boolean;
};

function parseListingImage(value: unknown): ListingImage {
  const get = members(value);
  return { url: text(get("url")), category: text(get("category")) };
}

export function parseListing(value: unknown): Listing {
  const get = members(value);
  const primaryImage = get("primary_image");
  return {
    id: text(get("id")),
    title: text(get("title")),
    description: text(get("description")),
    propertyType: text(get("property_type")),
    propertyTypeDisplay: text(get("property_type_display")),
    locationText: text(get("location_text")),
    securityText: text(get("security_text")),
    videoUrl: text(get("video_url")),
    status: text(get("status")),
    promotionTier: text(get("promotion_tier")),
    landlordName: text(get("landlord_name")),
    latitude: real(get("latitude")),
    longitude: real(get("longitude")),
    rentKes: integer(get("rent_kes")),
    amenities: textList(get("amenities")),
    imageUrls: textList(get("image_urls")),
    images: list(get("images"), parseListingImage),
    primaryImage: typeof primaryImage === "string" ? primaryImage : null,
    isPromoted: flag(get("is_promoted")),
    verifiedLandlord: flag(get("verified_landlord")),
    rejectionReason: text(get("rejection_reason")),
    bookingFeeKes: positiveWhole(get("booking_fee_kes")),
    reportedByMe: flag(get("reported_by_me")),
  };
}

/** The picture shown for a listing: its cover, else its first photo, else none (""). */
export function listingCover(listing: Listing): string {
  if (listing.primaryImage) return listing.primaryImage;
  return listing.imageUrls[0] || "";
}
