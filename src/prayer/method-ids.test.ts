import { describe, expect, it } from "vitest";
import { METHOD_IDS } from "./method-ids";
import { METHODS } from "./methods";

describe("the conventions' names", () => {
  it("name every convention with its angles, in the order of the method select", () => {
    expect(Object.keys(METHODS)).toEqual([...METHOD_IDS]);
  });
});
