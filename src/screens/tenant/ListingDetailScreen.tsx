/*
 * Loads one home by the id in the route, shows it in full and lets the tenant book it through a
 * sheet. The screen component owns the load, the header title and whether the sheet is open, while
 * HomePage draws the listing it is given and reports the press of the booking button. When the
 * sheet closes it says whether the tenant paid, and only a paid close loads the home again. The
 * refs for the booking button and the heading are made by the screen but attached inside HomePage,
 * which ties the sheet's focus handling to the page.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { anyFailureMessageOr } from "../../api/failureMessage";
import { getListing } from "../../api/listings";
import { useAuth } from "../../api/session";
import { type Listing, listingCover } from "../../models/listing";
import type { TenantBrowseParamList } from "../../navigation/types";
import { useAppNavigation } from "../../navigation/useAppNavigation";
import { AsyncStateView } from "../../ui/list/AsyncStateView";
import { TitledCard } from "../../ui/controls/Card";
import { colors, radius, spacing, type } from "../../ui/theme";
import { EmptyState } from "../../ui/list/EmptyState";
import { kes } from "../../ui/format/money";
import { Pill } from "../../ui/listing/Pill";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { tierColor, tierLabel } from "../../ui/listing/tier";
import { useResource } from "../../ui/data/useResource";
import { BookingSheet } from "./BookingSheet";
import { Gallery } from "./Gallery";
import { focusTargetProps } from "../../ui/focus/moveFocus";
import { useFocusRequest } from "../../ui/focus/useFocusRequest";
import { ShareHomeButton } from "./ShareHomeButton";
import { ReportListing } from "./report/ReportListing";
import { Walkthrough } from "./walkthrough/Walkthrough";
import { SaveHeart } from "./saved/SaveHeart";
import { SaveNotice } from "./saved/SaveNotice";
import { Heading } from "../../ui/controls/Heading";

// The address comes from the service; only a web address goes to the player.
const isVideoAddress = (url: string) => /^https?:\/\//i.test(url);

type Props = NativeStackScreenProps<TenantBrowseParamList, "ListingDetail">;

const LOAD_FAILED = "Could not load this home.";
const LANDLORD_NOTE =
  "Contact details are shared once your booking fee clears — that's what protects you from fake listings.";
const BOOK_NOTE =
  "You'll see the fee before paying. Nothing is charged until you approve the M-Pesa prompt.";

/** One home in full, and the way to book it. The landlord's contact is never shown here. */
export function ListingDetailScreen({ route }: Props) {
  const { id } = route.params;
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const [sheetVisible, setSheetVisible] = useState(false);
  // After a paid booking the page loads again in place of the button that opened the sheet.
  const headingFocus = useFocusRequest();
  // Attached to the button in HomePage and handed to the sheet, which gives focus back to it on
  // closing.
  const bookButton = useRef<View>(null);

  // Changes identity only with api or id, so renders caused by opening the sheet pass useResource
  // the same function. A null result means that the service sent no listing; it leads to the empty
  // state, not to an error.
  const load = useCallback((): Promise<Listing | null> => getListing(api, id), [api, id]);
  // LOAD_FAILED is the fallback for a failure that brings no message of its own, such as a
  // rejection with a bare object.
  const home = useResource(load, anyFailureMessageOr, LOAD_FAILED);
  const listing = home.data;

  // The header follows the listing from its first load on; until then the stack shows the param.
  const loadedTitle = listing?.title;
  // A layout effect runs before the loaded page is painted, so the old title does not linger
  // beside the new content. The test is for undefined, so an empty title from the service still
  // replaces the route's one.
  useLayoutEffect(() => {
    if (loadedTitle !== undefined) navigation.setTitle(loadedTitle);
  }, [loadedTitle, navigation]);

  // The sheet is hidden in either case. An unpaid close ends there: the page stays as it is, and
  // no request is made.
  const onSheetClose = (paid: boolean) => {
    setSheetVisible(false);
    if (!paid) return;
    // Asked for before the reload starts, because the reload takes away the button that would
    // otherwise get the focus back.
    headingFocus.request();
    void home.reload();
  };
  // The tenant has paid for this home already: their booking says so better than a refusal.
  const openOwnBooking = (bookingId: string) =>
    navigation.navigate("BookingDetail", { id: bookingId, title: listing?.title ?? "" });

  // These children are built before AsyncStateView chooses what to show, so the inner null check
  // is needed although isEmpty tests the same thing; without it, reading the fee from a null
  // listing would throw during loading.
  return (
    <AsyncStateView
      isLoading={home.loading}
      isEmpty={listing === null}
      error={home.error}
      onRetry={() => void home.reload()}
      empty={
        <EmptyState
          title="Home unavailable"
          message="This listing may have been booked or taken down."
        />
      }
    >
      {listing !== null ? (
        <>
          <HomePage
            listing={listing}
            onBook={() => setSheetVisible(true)}
            bookButton={bookButton}
            headingRef={headingFocus.ref}
          />
          <BookingSheet
            listingId={id}
            feeKes={listing.bookingFeeKes}
            visible={sheetVisible}
            onClose={onSheetClose}
            onOwnBooking={openOwnBooking}
            returnFocusTo={bookButton}
          />
        </>
      ) : null}
    </AsyncStateView>
  );
}

type PageProps = {
  listing: Listing;
  onBook: () => void;
  bookButton: RefObject<View | null>;
  /**
   * A callback ref, unlike bookButton: React calls it with the heading when that mounts and with
   * null when it goes, so a heading mounted anew after a reload is noticed.
   */
  headingRef: (node: unknown) => void;
};

/**
 * Holds no state of its own. Description, amenities and security each lose their whole card when
 * empty, while the landlord card stays and shows a dash for an empty name, because its note on
 * contact details applies either way.
 */
function HomePage({ listing, onBook, bookButton, headingRef }: PageProps) {
  // Empty parts are dropped before joining, so the separator never stands alone: "Bedsitter" with
  // no location gives "Bedsitter", not "Bedsitter · ". If both are empty the line is left out.
  const meta = [listing.propertyTypeDisplay, listing.locationText].filter((part) => part !== "");
  // A promoted home with an empty tier gets no badge, so tierLabel and tierColor are never asked
  // about an empty tier.
  const tier = listing.promotionTier;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Gallery imageUrls={listing.imageUrls} images={listing.images} />
      {isVideoAddress(listing.videoUrl) ? (
        <Walkthrough videoUrl={listing.videoUrl} posterUrl={listingCover(listing)} />
      ) : null}
      <View style={styles.body}>
        <View style={styles.badges}>
          {listing.isPromoted && tier !== "" ? (
            <Pill text={tierLabel(tier)} color={tierColor(tier)} />
          ) : null}
          {listing.verifiedLandlord ? <Pill text="✓ Verified landlord" /> : null}
        </View>
        <View style={styles.titleRow}>
          <Heading level={2} ref={headingRef} style={styles.title} {...focusTargetProps}>
            {listing.title}
          </Heading>
          <SaveHeart listing={listing} />
        </View>
        <SaveNotice />
        <Text style={styles.price}>
          {kes(listing.rentKes)}
          <Text style={styles.perMonth}> /month</Text>
        </Text>
        {meta.length > 0 ? <Text style={styles.meta}>{meta.join(" · ")}</Text> : null}
        <ShareHomeButton listing={listing} />
        {listing.description !== "" ? (
          <TitledCard title="About this home">
            <Text style={styles.text}>{listing.description}</Text>
          </TitledCard>
        ) : null}
        {listing.amenities.length > 0 ? (
          <TitledCard title="Amenities">
            <View style={styles.chips}>
              {listing.amenities.map((amenity, index) => (
                <Text key={`${index}-${amenity}`} style={styles.chip}>
                  {amenity}
                </Text>
              ))}
            </View>
          </TitledCard>
        ) : null}
        {listing.securityText !== "" ? (
          <TitledCard title="Security">
            <Text style={styles.text}>{listing.securityText}</Text>
          </TitledCard>
        ) : null}
        <TitledCard title="Landlord">
          <Text style={styles.landlord}>{listing.landlordName || "—"}</Text>
          <Text style={styles.note}>{LANDLORD_NOTE}</Text>
        </TitledCard>
        <PrimaryButton ref={bookButton} label="Book this home" onPress={onBook} />
        <Text style={styles.note}>{BOOK_NOTE}</Text>
        <ReportListing listingId={listing.id} reported={listing.reportedByMe} />
      </View>
    </ScrollView>
  );
}

/**
 * The title takes the width left beside the heart, so a long one wraps instead of pushing the
 * heart out of the row. Badges and chips wrap onto further lines for the same reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { paddingBottom: spacing.xxl },
  body: { padding: spacing.lg, gap: spacing.md },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { ...type.headline, flex: 1 },
  price: { ...type.headline, color: colors.brand },
  // Muted grey on the cream page is 4.47:1, short of the 4.5:1 that text this size needs; the
  // suffix and the notes take the secondary body colour instead.
  perMonth: type.bodyMedium,
  meta: type.bodyMedium,
  text: type.bodyMedium,
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    ...type.caption,
    color: colors.ink,
    backgroundColor: colors.brandTint,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  landlord: type.titleMedium,
  note: { ...type.bodySmall, color: colors.bodyDim },
});
