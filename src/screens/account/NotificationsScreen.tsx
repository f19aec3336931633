/*
 * Shows the user's notifications as a paged list of cards. Each page is fetched through the
 * session's api, parsed into notifications by the list hook and drawn by ListScreen, which also
 * receives the events that trigger a reload. Rows only display: they have no press handler and do
 * not change a notification's status. They are memoised by value, so a reload redraws just the
 * ones whose content differs.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { notificationsPage } from "../../api/notifications";
import { useAuth } from "../../api/session";
import {
  isUnread,
  type Notification,
  notificationMessage,
  notificationType,
  parseNotification,
} from "../../models/notification";
import { REALTIME } from "../../realtime/events";
import { Card } from "../../ui/controls/Card";
import { colors, radius, spacing, type } from "../../ui/theme";
import { EmptyState } from "../../ui/list/EmptyState";
import { ListScreen } from "../../ui/list/ListScreen";
import { sameValue } from "../../ui/sameValue";
import { usePaginatedList } from "../../ui/list/usePaginatedList";
import { notificationIcon, notificationTime } from "./notificationView";

/**
 * Width and height share this value so that the pill radius gives a circle; the 20 icon sits in
 * the middle with 10 on each side.
 */
const BADGE_SIZE = 40;
const ICON_SIZE = 20;
const DOT_SIZE = 10;

function NotificationRowView({ notification }: { notification: Notification }) {
  const unread = isUnread(notification);
  return (
    <Card style={[styles.row, unread && styles.unread]} testID="notification-row">
      <View style={styles.badge}>
        <Ionicons
          name={notificationIcon(notificationType(notification))}
          size={ICON_SIZE}
          color={colors.teal}
          aria-hidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.message}>{notificationMessage(notification)}</Text>
        <Text style={styles.time}>{notificationTime(notification.createdAt)}</Text>
      </View>
      {/* The tint and the dot are all a sighted reader gets; a screen reader hears this. */}
      {unread ? <View accessible role="img" aria-label="Unread" style={styles.dot} /> : null}
    </Card>
  );
}

// A reload brings new objects for unchanged notifications; comparing by value keeps them as drawn.
const NotificationRow = memo(NotificationRowView, (before, after) =>
  sameValue(before.notification, after.notification),
);

/**
 * Defined outside the component so the list gets the same function on each render.
 */
const renderItem: ListRenderItem<Notification> = ({ item }) => (
  <NotificationRow notification={item} />
);

/** What the service has told this user, newest first as it sends them, reloaded on every event. */
export function NotificationsScreen() {
  const { api } = useAuth();
  // Keeps the same function until api changes, so the list hook is not handed a new fetcher
  // whenever the screen renders.
  const fetchPage = useCallback((n: number) => notificationsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parseNotification);

  return (
    <ListScreen
      title="Notifications"
      list={list}
      renderItem={renderItem}
      refreshOn={REALTIME.notifications}
      empty={
        <EmptyState
          title="No notifications yet"
          message="Booking updates, payment results and new leads will show up here."
        />
      }
    />
  );
}

/**
 * Read rows carry a border of 1 as well, and unread ones change only its colour, so a row keeps
 * its size when its status changes. The text's flex of 1 takes the width left by the badge and the
 * dot, so long messages wrap instead of pushing the dot out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.line,
  },
  unread: { backgroundColor: colors.brandTint, borderColor: colors.brandTint },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.tealTint,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, gap: spacing.xs },
  message: type.bodyLarge,
  // Muted grey is too faint on the unread rows' tint; the dimmed body colour reads on both.
  time: { ...type.bodySmall, color: colors.bodyDim },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
  },
});
