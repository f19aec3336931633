/*
 * Builds the mover's tabs: a stack that leads from the list of jobs to one job, and a single
 * screen beside it. The detail's header title is worked out from its route, whose params may be
 * absent; `headerTitle` then gets undefined as the title.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { MoverJobDetailScreen } from "../../screens/mover/MoverJobDetailScreen";
import { MoverJobsScreen } from "../../screens/mover/MoverJobsScreen";
import { MoverProfileScreen } from "../../screens/mover/MoverProfileScreen";
import { headerTitle } from "../../navigation/headerTitle";
import type { MoverJobsParamList } from "../../navigation/types";
import { screenBoundary } from "../screenBoundary";
import { noHeader, stackScreenOptions } from "../stackOptions";

/**
 * The param list ties each route name to its params, so a misspelt `name` below fails type
 * checking.
 */
const Jobs = createNativeStackNavigator<MoverJobsParamList>();

function MoverJobs() {
  return (
    <Jobs.Navigator screenOptions={stackScreenOptions} screenLayout={screenBoundary}>
      <Jobs.Screen name="MoverJobs" component={MoverJobsScreen} options={noHeader} />
      <Jobs.Screen
        name="MoverJobDetail"
        component={MoverJobDetailScreen}
        options={({ route }) => ({ title: headerTitle("MoverJobDetail", route.params?.title) })}
      />
    </Jobs.Navigator>
  );
}

/** The mover's own tabs, by tab name. */
export const screens = { Jobs: MoverJobs, "My service": MoverProfileScreen };
