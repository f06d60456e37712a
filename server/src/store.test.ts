/*
 * Runs the shared contract suite against the engine chosen by `TEST_ENGINE`.
 */
import { storeContract } from "./store.contract";
import { TEST_ENGINE } from "./testStore";

storeContract(TEST_ENGINE);
