import { useEffect } from "react";
import { type ScreenProps, useIsFocused } from "../ui/navigation";

/** The start of the sync stack: opens the sync screen whenever it is shown with `navigate` true. */
export function SyncGateScreen({ navigation, route }: ScreenProps) {
  const focused = useIsFocused();
  const navigate = route.params.navigate === true;
  useEffect(() => {
    if (focused && navigate) navigation.navigate("Sync");
  }, [focused, navigate, navigation]);
  return null;
}
