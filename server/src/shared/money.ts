/** An amount as the app and the M-Pesa messages show it: "KES 1,500". */
export const kesText = (amount: number) => `KES ${amount.toLocaleString("en-KE")}`;
