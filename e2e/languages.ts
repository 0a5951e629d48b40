// Shared by the config and the fixture: the journey languages and the tags that keep a journey in one of them.
export type Language = "fa" | "en";

export const ONLY_FA = "@only-fa";
export const ONLY_EN = "@only-en";
