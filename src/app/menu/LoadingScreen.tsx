import { useEffect } from "react";
import { useStore } from "react-redux";
import { REPORTING_ROLE } from "../../api/wire";
import type { RootState } from "../../core/store";
import { colors } from "../../styles/colors";
import { ActivityIndicator } from "../../ui/controls/ActivityIndicator";
import type { ScreenProps } from "../../ui/navigation";

/** Right after login: reporting users go to the dashboard, everyone else to the download. */
export function LoadingScreen({ navigation }: ScreenProps) {
  const store = useStore<RootState>();
  // Decided once, when the screen is first shown; later changes of the state do not move it.
  useEffect(() => {
    const { user } = store.getState().auth;
    if (!user || !("role" in user)) return;
    navigation.navigate(user.role === REPORTING_ROLE ? "Dashboard" : "FetchData");
  }, [store, navigation]);
  return (
    <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <ActivityIndicator color={colors.navbar_blue} />
    </div>
  );
}
