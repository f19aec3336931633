/*
 * Draws the signed-in user's account card, links to related screens, the rating card for those who
 * may rate, and sign-out. The session's user is the one source: `roleLabels` and `kycTone` turn it
 * into row content, and `hasRole` decides whether the rating card is mounted. That card loads its
 * own data. Sign-out only calls the session's `logout`; there is no navigation call, and once the
 * user is null the screen renders nothing.
 */
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAuth } from "../../api/session";
import { useAppNavigation } from "../../navigation/useAppNavigation";
import { hasRole, type User } from "../../models/user";
import type { Role } from "../../models/status";
import { Card } from "../../ui/controls/Card";
import { colors, spacing, type StatusTone, type } from "../../ui/theme";
import { LinkButton } from "../../ui/controls/LinkButton";
import { TonePill } from "../../ui/controls/TonePill";
import { LanguageChoice } from "./LanguageChoice";
import { RateQuindorCard } from "./RateQuindorCard";
import { Heading } from "../../ui/controls/Heading";

/** The roles the "Roles" row names, in its order; an administrator holds all of them. */
const ROLE_LABELS: readonly (readonly [Role, string])[] = [
  ["TENANT", "Tenant"],
  ["LANDLORD", "Landlord"],
  ["MOVER", "Mover"],
];

/**
 * Filters the fixed list instead of mapping the user's roles, so the order is stable and a role
 * without an entry is dropped: MOVER and LANDLORD give "Landlord · Mover", AUDITOR alone gives
 * "—".
 */
function roleLabels(user: User): string {
  const held = ROLE_LABELS.filter(([code]) => hasRole(user, code)).map(([, label]) => label);
  return held.length === 0 ? "—" : held.join(" · ");
}

/** Verified is good news, pending waits on a review; anything else (none, rejected) is neutral. */
function kycTone(kycStatus: string): StatusTone {
  if (kycStatus === "VERIFIED") return "success";
  if (kycStatus === "PENDING") return "warning";
  return "neutral";
}

/**
 * Text children get the one-line value style, while an element such as the pill is placed as it
 * is. The test id is built from the label, so changing a label also changes the id the tests look
 * up.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row} testID={`profile-${label}`}>
      <Text style={styles.label}>{label}</Text>
      {typeof children === "string" ? (
        <Text style={styles.value} numberOfLines={1}>
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

/** The signed-in account as the session holds it, the service rating, and sign-out. */
export function ProfileScreen() {
  const { user, logout } = useAuth();
  const navigation = useAppNavigation();
  const { t } = useLingui();
  // Comes after the hooks, which must run in the same order on every render, including the one
  // where the user has just become null.
  if (user === null) return null;
  // Lingui names a placeholder after a plain variable, giving the message "Hi {name} 👋". Writing
  // `user.name` inside the template would change the message and lose its translations.
  const name = user.name;
  const canRate = hasRole(user, "TENANT") || hasRole(user, "LANDLORD");

  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Heading level={1} style={styles.heading}>
          {name ? t`Hi ${name} 👋` : t`Hi there 👋`}
        </Heading>
        <Text style={styles.lead}>{t`You're signed in to Quindor.`}</Text>
        <Card style={styles.card}>
          <Row label="Email">{user.email}</Row>
          <Row label="Phone">{user.phone || "—"}</Row>
          <Row label="Roles">{roleLabels(user)}</Row>
          <Row label="KYC">
            <TonePill label={user.kycStatus} tone={kycTone(user.kycStatus)} />
          </Row>
        </Card>
        <LanguageChoice />
        <LinkButton label="Edit profile" onPress={() => navigation.navigate("EditProfile")} />
        <LinkButton label="Payments" onPress={() => navigation.navigate("Payments")} />
        <LinkButton label="Change password" onPress={() => navigation.navigate("ChangePassword")} />
        {canRate ? <RateQuindorCard /> : null}
        <LinkButton
          label={t`Sign out`}
          onPress={() => {
            // The session ends even when the service cannot be told; nothing is left to show here.
            logout().catch(() => undefined);
          }}
        />
        <LinkButton label="Delete account" onPress={() => navigation.navigate("DeleteAccount")} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The negative top margin of `lead` takes back part of the page's gap, and `flexShrink` on `value`
 * lets a long e-mail be cut short instead of running out of its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  page: { padding: spacing.lg, gap: spacing.lg },
  heading: type.headline,
  lead: { ...type.bodyMedium, marginTop: -spacing.sm },
  card: { gap: spacing.md },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.md,
  },
  label: { ...type.label, color: colors.bodyDim },
  value: { ...type.bodyMedium, color: colors.body, flexShrink: 1, textAlign: "right" },
});
