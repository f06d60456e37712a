import { configure } from "@testing-library/dom";

// Testing Library's waits are for conditions the page reaches after work of its own (a database
// read, a render, a timer). On a busy machine that work takes longer, so the waits give it more
// room than the library's one second; a passing wait ends as soon as its condition holds.
configure({ asyncUtilTimeout: 10_000 });
