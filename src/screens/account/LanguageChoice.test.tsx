/*
 * Renders the profile inside the real language provider and checks which language it speaks. The
 * device's language comes from a mocked getLocales and the kept one from AsyncStorage, so both
 * must be set before the screen is rendered. The active language is shared module state, which is
 * why it is put back after each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { getLocales } from "expo-localization";

import { ProfileScreen } from "./ProfileScreen";
import { json } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { activateLanguage, i18n } from "../../i18n/i18n";
import { LanguageProvider } from "../../i18n/LanguageProvider";
import { LANGUAGE_KEY } from "../../i18n/language";

const deviceSays = (languageTag: string) =>
  jest.mocked(getLocales).mockReturnValue([{ languageTag } as ReturnType<typeof getLocales>[0]]);

/**
 * The provider has to be the parent, because the profile's language control reads and changes the
 * language through it.
 */
function ProfileInLanguage() {
  return (
    <LanguageProvider>
      <ProfileScreen />
    </LanguageProvider>
  );
}

const show = () =>
  renderScreen(ProfileInLanguage, {
    name: "Profile",
    routes: { "GET /reviews/platform/mine/": json(200, { role: "TENANT", review: null }) },
  });

// Without this a test that ends in Kiswahili would hand that language to the next one.
afterEach(() => activateLanguage("en"));

describe("the app's language at start", () => {
  // A kept language beats the device's; with none kept, or one the app does not know such as
  // "klingon", the device decides.
  it.each([
    ["a Swahili device with nothing kept", "sw-KE", null, "sw"],
    ["an English device with nothing kept", "en-KE", null, "en"],
    ["a kept English on a Swahili device", "sw-KE", "en", "en"],
    ["a kept Kiswahili on an English device", "en-GB", "sw", "sw"],
    ["something else kept", "sw", "klingon", "sw"],
  ])("%s: device %s, kept %s, speaks %s", async (_case, device, kept, expected) => {
    deviceSays(device);
    if (kept !== null) await AsyncStorage.setItem(LANGUAGE_KEY, kept);
    const page = await show();
    const signOut = expected === "sw" ? "Ondoka" : "Sign out";
    expect(await page.findByRole("button", { name: signOut })).toBeTruthy();
    expect(i18n.locale).toBe(expected);
  });
});

describe("choosing a language in the profile", () => {
  it("turns the screen into Kiswahili at once and keeps the choice on the device", async () => {
    deviceSays("en-KE");
    await show();
    expect(screen.getByText("You're signed in to Quindor.")).toBeTruthy();
    fireEvent.press(screen.getByRole("radio", { name: "Kiswahili" }));
    expect(await screen.findByText("Umeingia kwenye Quindor.")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Kiswahili" })).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe("sw");

    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    expect(await screen.findByText("You're signed in to Quindor.")).toBeTruthy();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe("en");
  });

  it("keeps a choice made before the kept one was read", async () => {
    deviceSays("sw-KE");
    // Holds the storage read open until the test calls answer, so the press on English lands
    // first. The late null must not bring back the device's Swahili.
    let answer: (value: string | null) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, "getItem")
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show();
    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    await act(async () => answer(null));
    expect(screen.getByText("You're signed in to Quindor.")).toBeTruthy();
    expect(i18n.locale).toBe("en");
  });
});
