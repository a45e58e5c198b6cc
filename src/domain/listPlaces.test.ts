/*
 * Pins down when two lists of records give a list of changed places and when they give undefined.
 * The comparison goes by object identity first, so the shared a, b and c count as unchanged, while
 * a fresh literal with the same id counts as changed in its place.
 */
import { describe, expect, it } from "vitest";
import { changedPlaces } from "./listPlaces";

const a = { id: "a" };
const b = { id: "b" };
const c = { id: "c" };

describe("changedPlaces", () => {
  it.each([
    ["the same records", [a, b, c], [a, b, c], []],
    ["a changed record in its place", [a, b, c], [a, { id: "b" }, c], [1]],
    ["several changed records", [a, b, c], [{ id: "a" }, b, { id: "c" }], [0, 2]],
    ["two empty lists", [], [], []],
    ["an arrival", [a, b], [a, b, c], undefined],
    ["a departure", [a, b, c], [a, c], undefined],
    ["a move", [a, b, c], [a, c, b], undefined],
    ["a record replaced by another order in its place", [a, b], [a, c], undefined],
  ] as const)("%s", (_name, before, next, places) => {
    expect(changedPlaces(before, next)).toEqual(places);
  });
});
