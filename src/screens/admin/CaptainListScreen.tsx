/*
 * Describes the account directory to a shared directory screen, which does the listing, searching
 * and sorting. This code supplies the parts that are specific to accounts: how to load and key
 * them, what to sort by, and how a card and a detail sheet look. Pressing a card passes its record
 * to onOpen, and a sheet receives the record to show. The status colours and field readers come
 * from a helper module, so card and sheet agree on them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { mediaUri } from '../../api/media';
import { listUsers, type UserRecord } from '../../api/users';
import { useDirectoryNavigation } from '../../app/barNavigation';
import { CardLine } from '../../ui/directory/CardLine';
import { DetailSections, type SectionSpec } from '../../ui/directory/DetailSections';
import { DetailSheet } from '../../ui/directory/DetailSheet';
import { DirectoryCard } from '../../ui/directory/DirectoryCard';
import {
  type CardProps,
  type Directory,
  DirectoryScreen,
  type SheetProps,
} from '../../ui/directory/DirectoryScreen';
import { directoryStyles } from '../../ui/directory/directoryStyles';
import { Tag } from '../../ui/directory/Tag';
import { RemotePicture } from '../../ui/RemotePicture';
import { radius, space } from '../../ui/theme';
import { accountSearchKeys, field, flagText, statusColours } from './captainList';
import { ACCOUNT_MANAGEMENT } from './captainEditor';

/**
 * Each row pairs a label with a function that reads its value from the record, so the table holds
 * no data and is shared by all sheets. Missing text values are replaced by the fallback that
 * UserSheet passes to DetailSections. The two flags go through flagText instead, which words both
 * states, for example "Admin" and "Not Admin", so they do not reach that fallback.
 */
const SECTIONS: SectionSpec<UserRecord>[] = [
  {
    title: 'Basic Information',
    rows: [
      { label: 'Username', value: field('user_Name') },
      { label: 'Email', value: field('user_Email') },
      { label: 'Primary Contact', value: field('user_Contact1') },
      { label: 'Secondary Contact', value: field('user_Contact2') },
      { label: 'Gender', value: field('gender') },
      { label: 'Date of Birth', value: field('dob') },
      { label: 'Blood Group', value: field('blood_Group') },
    ],
  },
  {
    title: 'Organization Details',
    rows: [
      { label: 'Organization', value: field('org_Name') },
      { label: 'Date of Joining', value: field('doj') },
      { label: 'Admin Status', value: (r) => flagText(r, 'is_Admin', 'Admin') },
      { label: 'Super Admin Status', value: (r) => flagText(r, 'is_Super_Admin', 'Super Admin') },
    ],
  },
  {
    title: 'Address Information',
    rows: [
      { label: 'Address', value: field('user_Address') },
      { label: 'State', value: field('state_Name') },
      { label: 'District', value: field('dist_Name') },
      { label: 'Pincode', value: field('pincode') },
    ],
  },
  {
    title: 'ID Details',
    rows: [
      { label: 'Aadhar Number', value: field('aadhar_No') },
      { label: 'PAN Card Number', value: field('panCard_Number') },
    ],
  },
  {
    title: 'Bank Details',
    rows: [
      { label: 'Account Number', value: field('account_No') },
      { label: 'Bank Name', value: field('bank_Name') },
      { label: 'IFSC Code', value: field('ifsC_Code') },
      { label: 'Branch Name', value: field('branch_Name') },
      { label: 'Account Holder Name', value: field('account_Holder_Name') },
    ],
  },
];

/**
 * The whole record is passed to onOpen, so the sheet can show fields the card leaves out without
 * another lookup here. The ids of the photo, name and status are built from the card's own testID,
 * so card 1 has captainlist.card.1.status.
 */
function UserCard({ record, onOpen, testID }: CardProps<UserRecord>) {
  const name = record.user_Full_Name;
  return (
    <DirectoryCard onPress={() => onOpen(record)} testID={testID}>
      <View style={directoryStyles.cardRow}>
        <RemotePicture
          uri={mediaUri(record.user_Image)}
          fallback="user"
          style={styles.photo}
          testID={`${testID}.photo`}
        />
        <View style={directoryStyles.cardMain}>
          <CardLine text={name} bold testID={`${testID}.name`} />
          <CardLine text={record.org_Name} />
          <CardLine text={record.user_Email} />
          <CardLine text={`Contact: ${record.user_Contact1}`} />
          <CardLine
            text={record.status}
            color={statusColours(record).text}
            testID={`${testID}.status`}
          />
        </View>
      </View>
    </DirectoryCard>
  );
}

/**
 * Unlike the card, the sheet shows the status as a tag and therefore needs a background as well as
 * a text colour. Both come from one statusColours call, which keeps them a matching pair. The type
 * tag is given no colours and takes the Tag's own.
 */
function UserSheet({ record, onClose, testID }: SheetProps<UserRecord>) {
  const status = statusColours(record);
  return (
    <DetailSheet
      onClose={onClose}
      placement="centre"
      maxHeight="85%"
      title="User Details"
      closeMark="picture"
      testID={testID}
    >
      <View style={directoryStyles.centre}>
        <RemotePicture
          uri={mediaUri(record.user_Image)}
          fallback="user"
          style={styles.bigPhoto}
          testID={`${testID}.photo`}
        />
        <Text style={directoryStyles.bigName}>{record.user_Full_Name}</Text>
        <View style={styles.tags}>
          <Tag
            text={record.status}
            color={status.text}
            background={status.background}
            testID={`${testID}.status`}
          />
          <Tag text={record.user_Type_Name} testID={`${testID}.type`} />
        </View>
      </View>
      <DetailSections record={record} sections={SECTIONS} fallback="Not provided" testID={testID} />
    </DetailSheet>
  );
}

/**
 * Kept outside the component, so the same object is passed at every draw. The testID is the prefix
 * of the ids on the screen, such as captainlist.card.1 and captainlist.sheet, and the tests rely
 * on it.
 */
const CAPTAIN_DIRECTORY: Directory<UserRecord> = {
  testID: 'captainlist',
  barKey: 'CaptainList',
  title: 'Captain Directory',
  label: 'users',
  texts: {
    loading: 'Loading users...',
    error: 'Failed to load users. Please try again later.',
    search: 'Search by name, contact, organisation or district',
  },
  noun: { one: 'captain', many: 'captains' },
  statesFillScreen: false,
  load: listUsers,
  // The key becomes the end of the card's test id: user_Id 2 gives captainlist.card.2. It has to
  // be unique among the listed accounts.
  keyOf: (r) => String(r.user_Id),
  searchKeys: accountSearchKeys,
  sortKeys: {
    // Each function returns the value to compare by, not a finished order. Names and districts are
    // compared as texts.
    name: (r) => r.user_Full_Name,
    // The numeric id stands in for the time of creation, so this order holds as long as later
    // accounts receive higher ids.
    newest: (r) => r.user_Id,
    district: (r) => r.dist_Name,
  },
  Card: UserCard,
  Sheet: UserSheet,
  exportList: 'users',
  manage: ACCOUNT_MANAGEMENT,
};

/** The administrator's directory of every account, administrators and captains alike. */
export function CaptainList() {
  // The key is taken from the directory description rather than written again, so the bar and the
  // screen cannot drift apart.
  const navigation = useDirectoryNavigation(CAPTAIN_DIRECTORY.barKey);
  return <DirectoryScreen directory={CAPTAIN_DIRECTORY} navigation={navigation} />;
}

/**
 * Width and height are equal in both photo styles, which together with the round radius makes the
 * pictures circles.
 */
const styles = StyleSheet.create({
  photo: { width: 70, height: 70, borderRadius: radius.round },
  bigPhoto: { width: 100, height: 100, borderRadius: radius.round },
  tags: { flexDirection: 'row', gap: space.sm },
});
