/*
 * Draws the sign-in screens as one stack without headers. Each screen is wrapped as the page's
 * main landmark with its own error boundary, while the skip links are drawn once, before the whole
 * navigator. `Login` is declared first, so the stack starts there unless it is given another
 * state.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { LoginScreen } from "../screens/account/LoginScreen";
import { RegisterScreen } from "../screens/account/RegisterScreen";
import { VerifyScreen } from "../screens/account/VerifyScreen";
import { ForgotPasswordScreen } from "../screens/account/password/ForgotPasswordScreen";
import type { SignInParamList } from "../navigation/types";
import { mainScreenBoundary } from "./screenBoundary";
import { signInLayout } from "./skipLinksLayout";
import { noHeader, pageBackground } from "./stackOptions";

// The signed-in side's stacks live with their role's tabs under ./tabs, loaded when that role
// signs in.

const SignIn = createNativeStackNavigator<SignInParamList>();

export function SignInStack() {
  // Spreading `noHeader` makes a new object, so adding the background leaves the shared options as
  // they are.
  return (
    <SignIn.Navigator
      screenOptions={{ ...noHeader, contentStyle: pageBackground }}
      screenLayout={mainScreenBoundary}
      layout={signInLayout}
    >
      <SignIn.Screen name="Login" component={LoginScreen} />
      <SignIn.Screen name="Register" component={RegisterScreen} />
      <SignIn.Screen name="Verify" component={VerifyScreen} />
      <SignIn.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </SignIn.Navigator>
  );
}
