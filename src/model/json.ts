/** Plain JSON data, as the server sends it and the stores keep it. */
export type Json = string | number | boolean | null | Json[] | { [member: string]: Json };

/** An open JSON object: the members the app reads are typed, the rest kept untouched. */
export type Entry = { [member: string]: Json | undefined };
