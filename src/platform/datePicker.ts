export { datePicker } from './datePicker.web';
