/** What a home shows of the signed-in account: its name in the greeting, its picture. */
export type HomeUser = { user_Full_Name?: string; user_Image?: string | null };
