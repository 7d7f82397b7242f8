import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** The `login_Details` object of the login answer, kept whole. */
export type SessionUser = {
  user_Id?: number;
  user_Type?: string;
  user_Full_Name?: string;
  user_Image?: string | null;
  user_Email?: string;
  status?: string;
  org_Name?: string;
  gender?: string;
  dob?: string;
  doj?: string;
  blood_Group?: string;
  aadhar_No?: string;
  panCard_Number?: string;
  user_Contact1?: string;
  user_Contact2?: string;
  user_Address?: string;
  dist_Name?: string;
  state_Name?: string;
  pincode?: string | number;
  account_No?: string;
  account_Holder_Name?: string;
  bank_Name?: string;
  ifsC_Code?: string;
  branch_Name?: string;
  /** Set when the account signed in with its initial password and must choose its own. */
  must_Change_Password?: boolean;
  [field: string]: unknown;
};

/** The home screen of the record's role. */
export function homeOf(record: SessionUser | undefined): 'Admin Home' | 'Captain Home' {
  return record?.user_Type === 'S' ? 'Admin Home' : 'Captain Home';
}

/** The record belongs to an account that still has its generated initial password. */
export function mustChangePassword(record: SessionUser | undefined): boolean {
  return record?.must_Change_Password === true;
}

export type SessionStore = {
  users: SessionUser[];
  addUser: (record: SessionUser) => void;
  removeUser: (index: number) => void;
  clearUsers: () => void;
};

const SessionContext = createContext<SessionStore | undefined>(undefined);

export function UserListProvider({
  children,
  initialUsers = [],
}: {
  children: ReactNode;
  /** For tests: the records the store starts with (the app starts empty). */
  initialUsers?: SessionUser[];
}) {
  const [users, setUsers] = useState<SessionUser[]>(initialUsers);
  const addUser = useCallback((record: SessionUser) => setUsers((list) => [...list, record]), []);
  const removeUser = useCallback(
    (index: number) => setUsers((list) => list.filter((_, i) => i !== index)),
    [],
  );
  const clearUsers = useCallback(() => setUsers([]), []);
  const value = useMemo(
    () => ({ users, addUser, removeUser, clearUsers }),
    [users, addUser, removeUser, clearUsers],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession needs a UserListProvider around it');
  return store;
}

/** The logged-in user: the first record of the session store, if any. */
export function useCurrentUser(): SessionUser | undefined {
  return useSession().users[0];
}

/** The logged-in user's `user_Id` when it is a number, else undefined. */
export function useCurrentUserId(): number | undefined {
  const id = useCurrentUser()?.user_Id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}
