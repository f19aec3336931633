/**
 * The smallest app built from Quindor's libraries: tabs over a stack, one static list of cards.
 * Its bundle and its first card are what the real app is measured against, so it carries no
 * app code, no network and no storage.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { Image } from "expo-image";
import { StatusBar } from "expo-status-bar";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

type Home = { id: string; title: string; rent: string; area: string };

const AREAS = ["Kapsoya", "Elgon View", "Langas", "Pioneer", "Annex"];

/**
 * Index 7 gives "Home 8" at 12,000 + 7 * 1,500 = KES 22,500 in Langas, since 7 % 5 is 2. The
 * values depend on the index alone, so every start draws the same list.
 */
const HOMES: Home[] = Array.from({ length: 20 }, (_, index) => ({
  id: String(index + 1),
  title: `Home ${index + 1}`,
  rent: `KES ${(12_000 + index * 1_500).toLocaleString("en-KE")}`,
  area: AREAS[index % AREAS.length] ?? "Eldoret",
}));

// One grey pixel: a picture that needs no network, so the card paints as soon as it is laid out.
const COVER =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mM8Ww8AAk0BZU6EPKYAAAAASUVORK5CYII=";

/**
 * Undefined marks a route without parameters; Detail cannot be opened without an id, which the
 * type checker enforces at navigate().
 */
type BrowseRoutes = { Feed: undefined; Detail: { id: string } };

/**
 * Both navigators are created once at module level: made inside a component, they would be new
 * component types on each render, and React would remount the screens under them.
 */
const Stack = createNativeStackNavigator<BrowseRoutes>();
const Tabs = createBottomTabNavigator();

/**
 * The role and the label are what bench/first-card.ts looks for: a button whose label contains "
 * per month, ", as in "Home 1, KES 12,000 per month, Kapsoya". Change that wording here and its
 * wait for the first card runs into the timeout.
 */
function HomeCard({ home, onPress }: { home: Home; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={`${home.title}, ${home.rent} per month, ${home.area}`}
      onPress={onPress}
      style={styles.card}
    >
      <Image source={{ uri: COVER }} style={styles.cover} contentFit="cover" />
      <View style={styles.body}>
        <Text style={styles.title}>{home.title}</Text>
        <Text style={styles.price}>{home.rent}/mo</Text>
        <Text>{home.area}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The stack hides its header for this screen, so the screen itself keeps clear of the status bar;
 * only the top edge is inset because the tab bar sits below.
 */
function FeedScreen({ navigation }: NativeStackScreenProps<BrowseRoutes, "Feed">) {
  return (
    <SafeAreaView style={styles.fill} edges={["top"]}>
      <FlatList
        data={HOMES}
        keyExtractor={(home) => home.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <HomeCard home={item} onPress={() => navigation.navigate("Detail", { id: item.id })} />
        )}
      />
    </SafeAreaView>
  );
}

function DetailScreen({ route }: NativeStackScreenProps<BrowseRoutes, "Detail">) {
  return (
    <View style={styles.fill}>
      <Text>Home {route.params.id}</Text>
    </View>
  );
}

/**
 * Feed comes first and is therefore the screen the stack opens on. Detail keeps the stack's
 * header, which brings the way back.
 */
function BrowseStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Feed" component={FeedScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Detail" component={DetailScreen} />
    </Stack.Navigator>
  );
}

function ProfileScreen() {
  return (
    <SafeAreaView style={styles.fill}>
      <Text>Profile</Text>
    </SafeAreaView>
  );
}

/**
 * The provider wraps the navigators because they and the screens take their insets from it. The
 * tabs hide their own header, or Detail would show two.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen
            name="Browse"
            component={BrowseStack}
            options={{
              // The tab bar passes in the colour, which differs between the active and the
              // inactive tab.
              tabBarIcon: ({ color, size }) => <Ionicons name="search" color={color} size={size} />,
            }}
          />
          <Tabs.Screen
            name="Profile"
            component={ProfileScreen}
            options={{
              tabBarIcon: ({ color, size }) => (
                <Ionicons name="person-outline" color={color} size={size} />
              ),
            }}
          />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The cover needs a fixed height because the one-pixel picture gives no useful size of its own,
 * and the card's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 12, overflow: "hidden", backgroundColor: "white" },
  cover: { height: 180 },
  body: { padding: 12, gap: 4 },
  title: { fontSize: 16, fontWeight: "600" },
  price: { fontWeight: "700" },
});
