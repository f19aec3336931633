import { isCode, KYC_STATUSES, type KycStatus } from "../../../models/status";
import type { IconName } from "../../../ui/controls/TonePill";
import type { StatusTone } from "../../../ui/theme";

/** The identity documents a landlord may photograph, in the order offered. */
export const KYC_DOCUMENTS = [
  { value: "national_id", label: "National ID", twoSided: true },
  { value: "passport", label: "Passport", twoSided: false },
  { value: "driving_license", label: "Driving licence", twoSided: true },
] as const;

export type KycDocument = (typeof KYC_DOCUMENTS)[number]["value"];

export type KycSlot = "front" | "back" | "photo";

/** One picture taken and uploaded: the local copy to preview and the service's handle for it. */
export type KycShot = { previewUri: string; ref: string };

export type KycShots = Partial<Record<KycSlot, KycShot>>;

export function isTwoSided(document: KycDocument): boolean {
  return KYC_DOCUMENTS.find((d) => d.value === document)?.twoSided ?? false;
}

/**
 * One picture's card. `subject` is what the picture shows, in the words its buttons' spoken
 * names use ("Take photo of the document's front"): every card has the same buttons.
 */
export type SlotCard = { slot: KycSlot; title: string; hint: string; subject: string };

const BACK_CARD = {
  slot: "back",
  title: "Document — back",
  hint: "The reverse side, including any barcode.",
  subject: "the document's back",
} as const;
const PHOTO_CARD = {
  slot: "photo",
  title: "Your photo",
  hint: "A clear selfie, face centred, good light.",
  subject: "your face",
} as const;
const FRONT_HINT = "All four corners in frame, no glare.";

// Built once, so that each memoised card gets the same object on every render.
const TWO_SIDED_CARDS: readonly SlotCard[] = [
  { slot: "front", title: "Document — front", hint: FRONT_HINT, subject: "the document's front" },
  BACK_CARD,
  PHOTO_CARD,
];
const ONE_SIDED_CARDS: readonly SlotCard[] = [
  { slot: "front", title: "Document", hint: FRONT_HINT, subject: "the document" },
  PHOTO_CARD,
];

/** The cards the landlord fills for a document, top to bottom. */
export function slotCards(document: KycDocument): readonly SlotCard[] {
  return isTwoSided(document) ? TWO_SIDED_CARDS : ONE_SIDED_CARDS;
}

/** The shots kept when the landlord picks another document: one side only drops the back. */
export function shotsForDocument(document: KycDocument, shots: KycShots): KycShots {
  if (isTwoSided(document) || shots.back === undefined) return shots;
  const { back: _dropped, ...kept } = shots;
  return kept;
}

export function kycReady(document: KycDocument, shots: KycShots): boolean {
  const sides = shots.front !== undefined && (!isTwoSided(document) || shots.back !== undefined);
  return sides && shots.photo !== undefined;
}

/** The service's name of each picture in a submission. */
export const SLOT_FIELD: { readonly [S in KycSlot]: string } = {
  front: "document_ref",
  back: "document_ref_back",
  photo: "photo_ref",
};

/** The service's names of what the form shows for a document: a refusal of one shows there. */
export function shownFields(document: KycDocument): string[] {
  return ["document_type", ...slotCards(document).map((card) => SLOT_FIELD[card.slot])];
}

/** The submission; a back side goes only with a two-sided document, even when one is held. */
export function kycBody(document: KycDocument, shots: KycShots) {
  const back = isTwoSided(document) ? shots.back : undefined;
  return {
    document_type: document,
    document_ref: shots.front?.ref ?? "",
    ...(back !== undefined ? { document_ref_back: back.ref } : {}),
    photo_ref: shots.photo?.ref ?? "",
  };
}

export type KycBanner = { tone: StatusTone; icon: IconName };

const KYC_BANNERS: { readonly [S in KycStatus]: KycBanner } = {
  VERIFIED: { tone: "success", icon: "shield-checkmark" },
  PENDING: { tone: "warning", icon: "hourglass-outline" },
  REJECTED: { tone: "danger", icon: "alert-circle-outline" },
  NONE: { tone: "neutral", icon: "shield-outline" },
};

/** The banner's tone and glyph for a verification status; any other code looks like "NONE". */
export function kycBanner(status: string): KycBanner {
  return KYC_BANNERS[isCode(KYC_STATUSES, status) ? status : "NONE"];
}
