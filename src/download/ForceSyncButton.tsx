import { CloudUpload } from "lucide-react";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../core/store";
import { buttons } from "../styles/styles";
import { syncForceSet } from "../sync";
import { ActionButton } from "../ui/controls/ActionButton";

/** Shows how many results wait to be sent; pressing it asks for them to be sent now. */
export function ForceSyncButton() {
  const dispatch = useDispatch<AppDispatch>();
  const queued = useSelector((state: RootState) => state.networkWrapper.actionQueue.length);
  return (
    <ActionButton style={buttons.forceSync} onPress={() => dispatch(syncForceSet())}>
      <span style={buttons.forceSync_text}>({queued})</span>
      <CloudUpload color="#fff" aria-hidden="true" />
    </ActionButton>
  );
}
