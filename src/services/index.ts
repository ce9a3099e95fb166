// The common services: the only way page modules show notices, alerts or the busy
// indicator, navigate, or ask about the network.

export { MAPAPIKEY } from '../settings';
export { adUpdateTime } from './adUpdateTime';
export { onBackOnline } from './backOnline';
export { barcodeScan } from './barcodeScan';
export { calBearing } from './calBearing';
export { checkConnection, OFFLINE_EMPTY } from './checkConnection';
export { DefaultSlide } from './DefaultSlide';
export { latinDigits, persianDigits } from './digits';
export { failBack } from './failBack';
export { logFailure, showFailure } from './failure';
export { logout } from './logout';
export { ask, confirmDialog, nativealert } from './nativealert';
export { redirect } from './redirect';
export { REGISTER_FIRST, registerFirst, takeRegistrationAsker } from './registerFirst';
export {
  allowReminders,
  type Reminder,
  remindersAvailable,
  replaceReminders,
} from './reminders';
export { saveMsgToDB } from './saveMsgToDB';
export { showMsgBody } from './showMsgBody';
export { simpleSpinner } from './simpleSpinner';
export { timer } from './timer';
export { toast } from './toast';
export { oneAtATime, pageVisits, type Visit } from './visits';
