export { Calculator, type CalculatorProps } from "./Calculator";
export { type CalculatorContextValue, CalculatorProvider, useCalculatorContext } from "./CalculatorProvider";
