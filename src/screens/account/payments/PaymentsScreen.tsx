/*
 * Lists the account's payments page by page and keeps the list current by refreshing on the
 * payment events named below. A page is fetched through the session's api, its items are parsed
 * into records, and a memoized row turns a record into text with the help of the payment view
 * functions. Nothing here changes a payment; the screen only reads.
 */
import { memo, useCallback } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { paymentsPage } from "../../../api/payments";
import { useAuth } from "../../../api/session";
import { type PaymentRecord, parsePaymentRecord } from "../../../models/paymentRecord";
import { failureWords } from "../../../payments/resultCodes";
import { Card } from "../../../ui/controls/Card";
import { TonePill } from "../../../ui/controls/TonePill";
import { kes } from "../../../ui/format/money";
import { EmptyState } from "../../../ui/list/EmptyState";
import { PagedList } from "../../../ui/list/PagedList";
import { usePaginatedList } from "../../../ui/list/usePaginatedList";
import { sameValue } from "../../../ui/sameValue";
import { colors, spacing, type } from "../../../ui/theme";
import { paymentDate, paymentPurposeText, paymentStateView } from "./paymentView";

// Every change of a payment is pushed to its payer, so the list follows them.
const PAYMENT_EVENTS = ["PAYMENT_STATUS", "PAYMENT_RECEIVED", "PAYMENT_FAILED", "REFUND_ISSUED"];

/**
 * Optional parts are worked out as strings first, with "" meaning nothing to show, and the markup
 * leaves out the date, reference or reason that is empty.
 */
function PaymentRowView({ record }: { record: PaymentRecord }) {
  const state = paymentStateView(record);
  // Only these two states get a reason. A timed-out or unknown payment shows its pill alone, as
  // its outcome is still open.
  const failed = record.state === "FAILED" || record.state === "CANCELLED";
  const why = failed ? failureWords(record) : "";
  const date = paymentDate(record.createdAt);
  return (
    <Card style={styles.card} testID="payment-row">
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={2}>
          {paymentPurposeText(record)}
        </Text>
        <Text style={styles.amount}>{kes(record.amountKes)}</Text>
      </View>
      <View style={styles.line}>
        <TonePill label={state.label} tone={state.tone} icon={state.icon} />
        {date !== "" ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      {record.reference !== "" ? (
        <Text selectable style={styles.reference}>
          {`M-Pesa reference: ${record.reference}`}
        </Text>
      ) : null}
      {why !== "" ? <Text style={styles.note}>{why}</Text> : null}
    </Card>
  );
}

// A refresh brings new objects for unchanged payments; comparing by value keeps their rows.
const PaymentRow = memo(PaymentRowView, sameValue);

/**
 * Kept outside the component so the list receives the same function on each render. The record is
 * the row's only prop, so the comparison by value decides alone whether the row renders again.
 */
const renderItem: ListRenderItem<PaymentRecord> = ({ item }) => <PaymentRow record={item} />;

/** Every M-Pesa payment of the account, newest first: what it was for, its amount and state. */
export function PaymentsScreen() {
  const { api } = useAuth();
  // The function stays the same between renders until api changes, so the list hook is not handed
  // a new source each time the screen renders.
  const fetchPage = useCallback((n: number) => paymentsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parsePaymentRecord);
  return (
    <View style={styles.screen}>
      <PagedList
        list={list}
        renderItem={renderItem}
        refreshOn={PAYMENT_EVENTS}
        contentContainerStyle={styles.content}
        empty={
          <EmptyState
            title="No payments yet"
            message="Every M-Pesa payment you make on Quindor shows here, with its reference."
          />
        }
      />
    </View>
  );
}

/**
 * The title and the date take the spare width of their lines, which pushes the amount to the right
 * edge and right-aligns the date beside the pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.sm },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { ...type.titleMedium, flex: 1 },
  amount: { ...type.label, color: colors.brand },
  date: { ...type.bodySmall, flex: 1, textAlign: "right" },
  reference: { ...type.bodySmall, color: colors.ink },
  note: { ...type.bodySmall, color: colors.bodyDim },
});
