/** The posting form's rules, apart from its views: readiness, the photo grid and the requests. */
import {
  type Amenity,
  IMAGE_CATEGORIES,
  MIN_IMAGE_COUNT,
  nextImageCategory,
  type PropertyType,
} from "../../../ui/listing/vocabulary";
import { readMoney } from "../../../ui/forms/moneyInput";
import type { Pin } from "../../../ui/location/pin";

export type PhotoEntry = { url: string; category: string };

export type PostForm = {
  propertyType: PropertyType;
  title: string;
  area: string;
  /** Where the home is; a listing goes out only with one. */
  pin: Pin | null;
  rent: string;
  description: string;
  security: string;
  /** In the order the landlord ticked them. */
  amenities: Amenity[];
  videoUrl: string | null;
  photos: PhotoEntry[];
  /** Position of the cover in `photos`. */
  cover: number;
};

export function initialForm(): PostForm {
  return {
    propertyType: "TWO_BED",
    title: "",
    area: "",
    pin: null,
    rent: "",
    description: "",
    // Empty, with the usual wording as its placeholder: a landlord who never typed it must not
    // publish a guard their home does not have.
    security: "",
    amenities: [],
    videoUrl: null,
    photos: [],
    cover: 0,
  };
}

/** Everything but the location, which the location card asks for in its own words. */
export function factsReady(form: PostForm): boolean {
  const rent = readMoney(form.rent);
  return (
    form.title.trim() !== "" &&
    form.area.trim() !== "" &&
    rent !== null &&
    rent > 0 &&
    form.videoUrl !== null &&
    form.photos.length >= MIN_IMAGE_COUNT
  );
}

export function isReady(form: PostForm): boolean {
  return factsReady(form) && form.pin !== null;
}

export function addPhoto(form: PostForm, url: string): PostForm {
  return { ...form, photos: [...form.photos, { url, category: IMAGE_CATEGORIES[0] }] };
}

export function stepCategory(form: PostForm, index: number): PostForm {
  return {
    ...form,
    photos: form.photos.map((photo, at) =>
      at === index ? { ...photo, category: nextImageCategory(photo.category) } : photo,
    ),
  };
}

/** The cover stays on the same photo when an earlier one goes; losing the cover falls to the first. */
export function removePhoto(form: PostForm, index: number): PostForm {
  const photos = form.photos.filter((_, at) => at !== index);
  const cover = index === form.cover ? 0 : index < form.cover ? form.cover - 1 : form.cover;
  return { ...form, photos, cover };
}

/** The body of "POST /listings/", in the service's order; every photo goes by its uploaded address. */
/**
 * The service's names of what the form shows, the phone to prompt included: a refusal of one
 * shows under it. A refusal of the photos or the video stays above the button.
 */
export const SHOWN_FIELDS = {
  fields: [
    "property_type",
    "title",
    "location_text",
    "rent_kes",
    "description",
    "security_text",
    "amenities",
    "pay_phone",
  ],
};

export function listingBody(form: PostForm) {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    property_type: form.propertyType,
    // Never sent without a pin (`isReady`); null rather than a made-up point if it were.
    latitude: form.pin?.latitude ?? null,
    longitude: form.pin?.longitude ?? null,
    location_text: form.area.trim(),
    rent_kes: readMoney(form.rent) ?? 0,
    security_text: form.security.trim(),
    amenities: [...form.amenities],
    video_url: form.videoUrl,
    image_urls: form.photos.map((photo) => photo.url),
    image_categories: form.photos.map((photo) => photo.category),
    primary_image_index: form.cover,
  };
}
