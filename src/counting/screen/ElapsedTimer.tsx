import { useEffect, useState } from "react";
import { useServices } from "../../core/ServicesContext";
import { elapsedText } from "./elapsed";

/** Time since `startTime` (ms since the epoch, as given at creation), renewed once a second. */
export function ElapsedTimer({ startTime }: { startTime: number }) {
  const { clock } = useServices();
  const [start] = useState(startTime);
  const [text, setText] = useState("");

  useEffect(() => {
    const tick = setInterval(() => setText(elapsedText(clock.now() - start)), 1000);
    return () => clearInterval(tick);
  }, [clock, start]);

  return (
    <span className="elapsed-timer" role="timer">
      {text}
    </span>
  );
}
