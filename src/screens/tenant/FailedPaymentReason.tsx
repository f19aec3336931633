import { useEffect, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { paymentStatus } from "../../api/payments";
import { useAuth } from "../../api/session";
import { failureWords } from "../../payments/resultCodes";
import { status, type } from "../../ui/theme";

/**
 * Why a booking's fee did not go through, asked of its payment once: the booking itself keeps no
 * reason. Says nothing until the answer comes, nor when the request fails.
 */
export function FailedPaymentReason({ paymentId }: { paymentId: string }) {
  const { api } = useAuth();
  const [reason, setReason] = useState("");
  useEffect(() => {
    let current = true;
    paymentStatus(api, paymentId, false)
      .then((answer) => {
        if (current) setReason(failureWords(answer));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, paymentId]);
  return reason === "" ? null : <Text style={styles.reason}>{reason}</Text>;
}

const styles = StyleSheet.create({
  reason: { ...type.bodyMedium, color: status.dangerFg },
});
