// The drop-down and multi-select list controls. Phones use react-native-element-dropdown; the
// browser has its own (dropdown.web.tsx), which a keyboard and a screen reader can work.
export { Dropdown, MultiSelect } from 'react-native-element-dropdown';
