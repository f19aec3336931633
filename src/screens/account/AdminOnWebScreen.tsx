/*
 * Draws a static card that sends administrators to the web dashboard and shows its address. The
 * address is worked out once, when the module loads, by passing the configured API base through
 * adminDashboardAddress. The component takes no props, keeps no state and makes no request, so it
 * draws the same card on each render.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Config } from "../../api/config";
import { adminDashboardAddress } from "../../api/publicSite";
import { Card } from "../../ui/controls/Card";
import { colors, radius, spacing, type } from "../../ui/theme";
import { Heading } from "../../ui/controls/Heading";

// The address comes from the build's configuration alone, so the screen works offline.
const DASHBOARD = adminDashboardAddress(Config.apiBase);

/**
 * Side of the square behind the icon. Width and height both use it, so the pill radius rounds it
 * into a circle; a 26 icon centred in 52 leaves 13 on each side.
 */
const BADGE_SIZE = 52;
const ICON_SIZE = 26;

/** Administrators work in the web dashboard; this tab only says where it is. */
export function AdminOnWebScreen() {
  // The icon is decoration, so it is hidden from screen readers and the heading is left to carry
  // the meaning.
  return (
    <SafeAreaView style={styles.screen}>
      <Card style={styles.card}>
        <View style={styles.badge}>
          <Ionicons
            name="desktop-outline"
            size={ICON_SIZE}
            color={colors.brand}
            aria-hidden
            importantForAccessibility="no"
          />
        </View>
        <Heading level={1} style={styles.title}>
          Admin tools are on the web
        </Heading>
        <Text style={styles.body}>
          Moderation, KYC review, the ledger and audit log all live in the web dashboard. This app
          covers the tenant, landlord and mover sides.
        </Text>
        <View style={styles.address}>
          <Text style={styles.addressLabel}>Open on a computer</Text>
          {/* Plain text to copy from: a tap on a phone would open a browser too small for it. */}
          <Text selectable style={styles.addressText}>
            {DASHBOARD}
          </Text>
        </View>
        <Text style={styles.body}>
          Your notifications still arrive here, so you will see new KYC submissions and bookings as
          they happen.
        </Text>
      </Card>
    </SafeAreaView>
  );
}

/**
 * The card fills the width inside the screen's padding but stops at 420, and the screen's centring
 * then keeps it in the middle of a tablet or browser window.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.cream,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
  },
  card: { width: "100%", maxWidth: 420, gap: spacing.md },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.brandTint,
    alignItems: "center",
    justifyContent: "center",
  },
  title: type.titleLarge,
  body: type.bodyMedium,
  address: {
    backgroundColor: colors.brandTint,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  addressLabel: { ...type.caption, fontWeight: "700", color: colors.brand },
  addressText: { ...type.bodyLarge, color: colors.ink },
});
