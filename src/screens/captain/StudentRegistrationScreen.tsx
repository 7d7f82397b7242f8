import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { api, failureSummary, type Failure } from '../../api/client';
import { failureText } from '../../api/failureText';
import { debugLog } from '../../api/log';
import { lookups, type Option } from '../../api/lookups';
import {
  buildMultipart,
  MULTIPART_HEADERS,
  type Part,
  type PickedPhoto,
} from '../../api/multipart';
import { paths } from '../../api/paths';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUser } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { DateField } from '../../ui/DateField';
import { parseTimestamp } from '../../ui/dates';
import {
  BusyOverlay,
  FormButtons,
  FormCard,
  formStyles,
  LoadingView,
  MultiSelectField,
  PhotoCircle,
  SelectField,
} from '../../ui/form';
import { useSingleFlight } from '../../ui/hooks';
import { choosePhoto } from '../../ui/photo';
import { STUDENT_PHOTO } from '../../ui/photoTypes';
import { TextField } from '../../ui/TextField';

/** The form record: the server's field names, in the order the request sends them. */
export type StudentForm = {
  Stud_Full_Name: string;
  DOB: string;
  Gender: string;
  Aadhar: string;
  EmailId: string;
  Contact1: string;
  Contact2: string;
  Guardian_Name: string;
  Guardian_Contact: string;
  state_Id: string | number | undefined;
  dist_Id: string | number | undefined;
  Address: string;
  Pincode: string;
  Cource_Code: string[];
  Stud_Image: PickedPhoto | undefined;
  Created_By: number | undefined;
};

export function emptyForm(createdBy: number | undefined): StudentForm {
  return {
    Stud_Full_Name: '',
    DOB: '',
    Gender: '',
    Aadhar: '',
    EmailId: '',
    Contact1: '',
    Contact2: '',
    Guardian_Name: '',
    Guardian_Contact: '',
    state_Id: undefined,
    dist_Id: undefined,
    Address: '',
    Pincode: '',
    Cource_Code: [],
    Stud_Image: undefined,
    Created_By: createdBy,
  };
}

const GENDERS: Option[] = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Other', value: 'other' },
];

/**
 * Course options from the course-fee list, in the server's order: a sub-course name that occurs
 * under more than one course carries its course in parentheses; an option repeating both the
 * label and the value of an earlier one is dropped.
 */
export function courseOptions(records: unknown[]): Option[] {
  const rows = records.map((r) => (r ?? {}) as Record<string, unknown>);
  const coursesOf = new Map<string, Set<string>>();
  for (const r of rows) {
    const sub = String(r.sub_Course_Name ?? '');
    if (!coursesOf.has(sub)) coursesOf.set(sub, new Set());
    coursesOf.get(sub)?.add(String(r.course_Name ?? ''));
  }
  const options: Option[] = [];
  for (const r of rows) {
    const sub = String(r.sub_Course_Name ?? '');
    const label =
      (coursesOf.get(sub)?.size ?? 0) > 1 ? `${sub} (${String(r.course_Name ?? '')})` : sub;
    const value = r.sub_Course_Id as string | number;
    if (!options.some((o) => o.label === label && String(o.value) === String(value)))
      options.push({ label, value });
  }
  return options;
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

/** The first rule the form breaks, in the fixed order, or undefined when it passes. */
export function validateForm(f: StudentForm): string | undefined {
  const rules: [boolean, string][] = [
    [f.Stud_Full_Name.trim() === '', 'Student Name is required'],
    [f.DOB === '', 'Date of Birth is required'],
    [f.Gender === '', 'Gender is required'],
    [f.Contact1 === '', 'Contact Number is required'],
    [f.Contact1.length < 10, 'Contact Number must be at least 10 digits'],
    [f.Guardian_Name.trim() === '', 'Guardian Name is required'],
    [f.Guardian_Contact === '', 'Guardian Contact Number is required'],
    [f.Guardian_Contact.length < 10, 'Guardian Contact Number must be at least 10 digits'],
    [empty(f.state_Id), 'State is required'],
    [empty(f.dist_Id), 'District is required'],
    [f.Address.trim() === '', 'Address is required'],
    [f.Pincode === '', 'PIN Code is required'],
    [f.Pincode.length !== 6, 'PIN Code must be 6 digits'],
    [f.Cource_Code.length === 0, 'At least one Course is required'],
  ];
  return rules.find(([fails]) => fails)?.[1];
}

/** The request's parts, walking the form record in its order; the photo as a file part. */
export function prepareFormDataForSubmission(f: StudentForm): Part[] {
  const parts: Part[] = [];
  for (const [name, value] of Object.entries(f) as [
    keyof StudentForm,
    StudentForm[keyof StudentForm],
  ][]) {
    if (name === 'Stud_Image') {
      if (f.Stud_Image)
        parts.push({ name, photo: f.Stud_Image, type: f.Stud_Image.type ?? 'image/jpeg' });
    } else if (name === 'Cource_Code') {
      parts.push({ name, value: f.Cource_Code.join(',') });
    } else if (value !== undefined && value !== null) {
      parts.push({ name, value: String(value) });
    }
  }
  return parts;
}

const SAVE_TEXTS = {
  answered: (status: number) => `Server error (${status}). Please try again later.`,
  noAnswer: 'No response from server. Please check your internet connection.',
  timedOut: 'Request timed out. Please try again when you have a better connection.',
  notSent: 'Failed to save registration data. Please try again.',
  serverMessage: true,
};

export function saveFailureText(f: Failure): string {
  return failureText(f, SAVE_TEXTS);
}

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return typeof body === 'object' && Object.keys(body as object).length === 0;
}

const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** Counts the loads in flight, so that the loading view stays until the last one has ended. */
function useLoadCount(initial: number) {
  const [count, setCount] = useState(initial);
  const start = useCallback(() => setCount((n) => n + 1), []);
  const end = useCallback(() => setCount((n) => Math.max(0, n - 1)), []);
  return { loading: count > 0, start, end };
}

export function StudentReg() {
  const navigation = useAppNavigation();
  const user = useCurrentUser();
  const userId = typeof user?.user_Id === 'number' ? user.user_Id : undefined;
  const [form, setForm] = useState<StudentForm>(() => emptyForm(userId));
  const [states, setStates] = useState<Option[]>([]);
  const [districts, setDistricts] = useState<Option[]>([]);
  const [courses, setCourses] = useState<Option[]>([]);
  const submit = useSingleFlight();
  const submitting = submit.busy;
  const { loading, start: loadStarted, end: loadEnded } = useLoadCount(1);
  // The state whose districts the form wants; a late answer for another state is dropped.
  const wantedState = useRef<string | number | undefined>(undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const handleChange = useCallback(
    <K extends keyof StudentForm>(field: K, value: StudentForm[K]) => {
      setForm((f) => ({ ...f, [field]: value }));
    },
    [],
  );

  useEffect(() => {
    async function fetchInitialData() {
      const [fees, stateList] = await Promise.all([
        api.get<unknown>(paths.courseFees, { label: 'course fees' }),
        lookups.states({ emptyBodyIsEmpty: true }),
      ]);
      if (!alive.current) return;
      const feeBody = fees.kind === 'ok' ? (empty(fees.data) ? [] : fees.data) : undefined;
      if (fees.kind !== 'ok' || !Array.isArray(feeBody) || stateList.kind !== 'ok') {
        debugLog(
          'Failed to load initial data:',
          fees.kind !== 'ok'
            ? failureSummary(fees)
            : stateList.kind !== 'ok'
              ? failureSummary(stateList)
              : 'course fees are not a list',
        );
        showAlert(
          'Connection Error',
          'Failed to load initial data. Please check your internet connection and try again.',
        );
      } else {
        setCourses(courseOptions(feeBody));
        setStates(stateList.data);
      }
      loadEnded();
    }
    void fetchInitialData();
  }, [loadEnded]);

  const fetchDistricts = useCallback(
    async (stateId: string | number) => {
      loadStarted();
      const result = await lookups.districts(stateId);
      if (alive.current && wantedState.current === stateId) {
        if (result.kind === 'ok') setDistricts(result.data);
        else {
          debugLog('Failed to fetch districts:', failureSummary(result));
          setDistricts([]);
          showAlert('Error', 'Failed to fetch districts data. Please try again.');
        }
      }
      loadEnded();
    },
    [loadStarted, loadEnded],
  );

  function chooseState(option: Option) {
    if (option.value === form.state_Id) return;
    setForm((f) => ({ ...f, state_Id: option.value, dist_Id: undefined }));
    wantedState.current = option.value;
    setDistricts([]);
    void fetchDistricts(option.value);
  }

  function handleRefresh() {
    wantedState.current = undefined;
    setDistricts([]);
    setForm(emptyForm(userId));
  }

  function handleSelectImage() {
    choosePhoto(STUDENT_PHOTO, (photo) => handleChange('Stud_Image', photo));
  }

  async function handleSave() {
    if (submit.running()) return;
    const problem = validateForm(form);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    await submit.run(async () => {
      const body = buildMultipart(prepareFormDataForSubmission(form));
      const result = await api.post<unknown>(paths.addStudent, body, {
        headers: MULTIPART_HEADERS,
        label: 'student registration',
      });
      if (result.kind !== 'ok') {
        showAlert('Error', saveFailureText(result));
      } else if (isEmptyBody(result.data)) {
        showAlert('Registration Failed', 'Unknown error occurred');
      } else {
        showAlert('Success', 'Registration completed successfully!', [
          {
            text: 'OK',
            onPress: () => {
              handleRefresh();
              navigation.goBack();
            },
          },
        ]);
      }
    });
  }

  if (loading)
    return <LoadingView text="Loading form data..." testID="studentregistration.loading" />;

  const dob = parseTimestamp(form.DOB);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={formStyles.screen}
      testID="studentregistration.screen"
    >
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.title} accessibilityRole="header">
          Student Registration Form
        </Text>
        <FormCard>
          <PhotoCircle
            photo={form.Stud_Image}
            caption="Add Photo"
            note="Passport size photo"
            size={130}
            onPress={handleSelectImage}
            testID="studentregistration.photo"
          />
          <TextField
            label="Student Name"
            required
            placeholder="Enter full name"
            value={form.Stud_Full_Name}
            onChangeText={(t) => handleChange('Stud_Full_Name', t)}
            autoCapitalize="words"
            testID="studentregistration.name.input"
          />
          <DateField
            label="Date of Birth"
            required
            value={dob}
            placeholder="DD/MM/YYYY"
            maximumDate={new Date()}
            onChange={(d) => handleChange('DOB', d.toISOString())}
            testID="studentregistration.dob.input"
          />
          <SelectField
            label="Gender"
            required
            options={GENDERS}
            value={form.Gender}
            onChange={(o) => handleChange('Gender', String(o.value))}
            placeholder="Select gender"
            testID="studentregistration.gender.select"
          />
          <TextField
            label="Contact No. 1"
            required
            placeholder="Primary contact number"
            value={form.Contact1}
            onChangeText={(t) => handleChange('Contact1', digits(t, 10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.contact1.input"
          />
          <TextField
            label="Contact No. 2"
            placeholder="Alternative contact number (optional)"
            value={form.Contact2}
            onChangeText={(t) => handleChange('Contact2', digits(t, 10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.contact2.input"
          />
          <TextField
            label="Guardian Name"
            required
            placeholder="Guardian's full name"
            value={form.Guardian_Name}
            onChangeText={(t) => handleChange('Guardian_Name', t)}
            autoCapitalize="words"
            testID="studentregistration.guardianname.input"
          />
          <TextField
            label="Guardian Contact No."
            required
            placeholder="Guardian's contact number"
            value={form.Guardian_Contact}
            onChangeText={(t) => handleChange('Guardian_Contact', digits(t, 10))}
            keyboardType="phone-pad"
            maxLength={10}
            testID="studentregistration.guardiancontact.input"
          />
          <TextField
            label="Aadhar Number"
            placeholder="12 digit Aadhar number"
            value={form.Aadhar}
            onChangeText={(t) => handleChange('Aadhar', digits(t, 12))}
            keyboardType="numeric"
            maxLength={12}
            testID="studentregistration.aadhar.input"
          />
          <TextField
            label="Email ID"
            placeholder="student@example.com"
            value={form.EmailId}
            onChangeText={(t) => handleChange('EmailId', t)}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="studentregistration.email.input"
          />
          <SelectField
            label="State"
            required
            options={states}
            value={form.state_Id}
            onChange={chooseState}
            placeholder="Select state"
            testID="studentregistration.state.select"
          />
          <SelectField
            label="District"
            required
            options={districts}
            value={form.dist_Id}
            onChange={(o) => handleChange('dist_Id', o.value)}
            placeholder={empty(form.state_Id) ? 'Select state first' : 'Select district'}
            disabled={empty(form.state_Id)}
            testID="studentregistration.district.select"
          />
          <MultiSelectField
            label="Course"
            required
            options={courses}
            values={form.Cource_Code}
            onChange={(values) => handleChange('Cource_Code', values)}
            placeholder="Select multiple courses"
            summaryTitle="Selected Courses"
            testID="studentregistration.course.select"
          />
          <TextField
            label="Address"
            required
            placeholder="Enter complete address"
            value={form.Address}
            onChangeText={(t) => handleChange('Address', t)}
            multiline
            numberOfLines={4}
            testID="studentregistration.address.input"
          />
          <TextField
            label="PIN Code"
            required
            placeholder="6 digit PIN code"
            value={form.Pincode}
            onChangeText={(t) => handleChange('Pincode', digits(t, 6))}
            keyboardType="numeric"
            maxLength={6}
            testID="studentregistration.pincode.input"
          />
          <FormButtons
            onSave={handleSave}
            onReset={handleRefresh}
            resetLabel="Reset"
            busy={submitting}
            testID="studentregistration"
          />
          <Text style={formStyles.note}>Fields marked with * are mandatory</Text>
        </FormCard>
      </ScrollView>
      {submitting ? (
        <BusyOverlay text="Submitting form..." testID="studentregistration.submitting" />
      ) : null}
    </KeyboardAvoidingView>
  );
}
