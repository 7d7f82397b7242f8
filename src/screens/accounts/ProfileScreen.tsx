/*
 * Renders the current user as a header with photo, name and organisation, followed by cards of
 * labelled values. The cards are driven by a table of sections, whose field names are looked up on
 * the session user and turned into text by one formatter. Nothing is fetched or changed here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser, type SessionUser } from '../../app/session';
import { scrollRegion } from '../../ui/a11y';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { UserPhoto } from '../../ui/UserPhoto';

/**
 * Each row pairs a label with a field of SessionUser, so a misspelt field name does not compile.
 * Titles and labels double as React keys, which means titles must differ from one another and
 * labels must differ within a section. The field name also ends the row's test id, as in
 * "profile.row.gender".
 */
const SECTIONS: { title: string; rows: [string, keyof SessionUser][] }[] = [
  {
    title: 'Personal Information',
    rows: [
      ['Gender', 'gender'],
      ['Date of Birth', 'dob'],
      ['Date of Joining', 'doj'],
      ['Blood Group', 'blood_Group'],
      ['Aadhar Number', 'aadhar_No'],
      ['PAN Card Number', 'panCard_Number'],
    ],
  },
  {
    title: 'Contact Information',
    rows: [
      ['Email', 'user_Email'],
      ['Primary Contact', 'user_Contact1'],
      ['Secondary Contact', 'user_Contact2'],
      ['Address', 'user_Address'],
      ['District', 'dist_Name'],
      ['State', 'state_Name'],
      ['Pincode', 'pincode'],
    ],
  },
  {
    title: 'Bank Information',
    rows: [
      ['Account Number', 'account_No'],
      ['Account Holder Name', 'account_Holder_Name'],
      ['Bank Name', 'bank_Name'],
      ['IFSC Code', 'ifsC_Code'],
      ['Branch Name', 'branch_Name'],
    ],
  },
];

/**
 * Only undefined, null and the empty string count as missing, so 0 is shown as "0" and false as
 * "false". Objects go through JSON because String would turn a plain one into "[object Object]".
 */
function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'Not Available';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The signed-in user's own record, as the login gave it. */
export function ProfileScreen() {
  // Can be undefined, hence the optional chaining below: the name and organisation are then blank
  // and every row reads "Not Available".
  const user = useCurrentUser();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="profile.screen"
      {...scrollRegion('Profile')}
    >
      <View style={styles.header}>
        <UserPhoto
          path={user?.user_Image}
          fallback="user"
          style={styles.photo}
          testID="profile.photo"
          accessibilityLabel="Profile picture"
        />
        <Text style={styles.name} testID="profile.name">
          {user?.user_Full_Name ?? ''}
        </Text>
        <Text style={styles.org} testID="profile.org">
          {user?.org_Name ?? ''}
        </Text>
      </View>
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {section.title}
          </Text>
          {section.rows.map(([label, field]) => (
            <View key={label} style={styles.row} testID={`profile.row.${String(field)}`}>
              <Text style={styles.label}>{label}:</Text>
              <Text style={styles.value}>{shown(user?.[field])}</Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Label and value share a row's width as 1 to 2, so a row 300 wide gives 100 to the label and 200
 * to the value, and the values line up across rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  content: { padding: space.md },
  header: { alignItems: 'center', marginBottom: space.md },
  photo: { width: 110, height: 110, borderRadius: radius.round },
  name: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text, marginTop: space.sm },
  org: { fontSize: fontSize.md, color: colors.muted },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
  },
  cardTitle: {
    fontSize: fontSize.lg,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: space.sm,
  },
  row: { flexDirection: 'row', paddingVertical: space.xs },
  label: { flex: 1, color: colors.muted, fontSize: fontSize.md },
  value: { flex: 2, color: colors.text, fontSize: fontSize.md },
});
