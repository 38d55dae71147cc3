/**
 * The simulated devices. Loaded (as its own chunk) only when the app runs with the sim devices;
 * each device provides its service implementation and registers its controls and panel section.
 */
import { installSimPosition } from './position'
import { installSimScanner } from './scanner'
import { installSimLocation } from './location'
import { installSimPedometer } from './pedometer'
import { installSimTreadmill } from './treadmill'
import { installSimOAuth } from './oauth'
import { installSimAlbum } from './album'
import { installSimImagePicker } from './imagePicker'
import { installSimShare } from './share'
import { installSimFileSave } from './fileSave'
import { installSimPayment } from './payment'
import { installSimSms } from './sms'

export function installSimDevices(): void {
  // Each sim device module's install function is called here, one line each.
  installSimPosition()
  installSimScanner()
  installSimLocation()
  installSimPedometer()
  installSimTreadmill()
  installSimOAuth()
  installSimAlbum()
  installSimImagePicker()
  installSimShare()
  installSimFileSave()
  installSimPayment()
  installSimSms()
  // Off the first load: nothing on a first screen reads a strap.
  void import('./heartRateStrap').then(({ installSimHeartRateStrap }) => installSimHeartRateStrap())
}
