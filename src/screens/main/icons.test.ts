/*
 * Compares each hand-copied glyph with the icon package's own definition, so a mistyped path or
 * size fails here.
 */
import {
  faArrowLeft,
  faChartLine,
  faChevronLeft,
  faSliders,
  faXmark,
} from "@fortawesome/free-solid-svg-icons";
import { describe, expect, it } from "vitest";
import { arrowLeft, chevronLeft, xmark } from "../settings/settings-icons";
import { chartLine, sliders } from "./icons";

describe("icons", () => {
  it.each([
    ["sliders", sliders, faSliders],
    ["chart-line", chartLine, faChartLine],
    ["xmark", xmark, faXmark],
    ["arrow-left", arrowLeft, faArrowLeft],
    ["chevron-left", chevronLeft, faChevronLeft],
  ])("%s is the glyph of the solid set, as written out", (name, glyph, definition) => {
    // The icon tuple holds width, height, aliases, code point and path; the two skipped are not
    // part of a glyph.
    const [width, height, , , path] = definition.icon;
    expect(definition.iconName).toBe(name);
    expect(glyph).toEqual({ width, height, path });
  });
});
