import { createContext, type ReactNode, useContext, useMemo } from "react";

export interface CalculatorContextValue {
  /** The last result handed back, until the host clears it. */
  calculatedValue: string | undefined;
  /** The segment the calculator works for. */
  quantityUid: string | undefined;
  isOpen: boolean;
}

const CalculatorContext = createContext<CalculatorContextValue>({
  calculatedValue: undefined,
  quantityUid: undefined,
  isOpen: false,
});

/** Carries a handed-back result to the one quantity row among many that opened the calculator. */
export function CalculatorProvider({
  calculatedValue,
  quantityUid,
  isOpen,
  children,
}: CalculatorContextValue & { children: ReactNode }) {
  const value = useMemo(
    () => ({ calculatedValue, quantityUid, isOpen }),
    [calculatedValue, quantityUid, isOpen],
  );
  return <CalculatorContext.Provider value={value}>{children}</CalculatorContext.Provider>;
}

export function useCalculatorContext(): CalculatorContextValue {
  return useContext(CalculatorContext);
}
