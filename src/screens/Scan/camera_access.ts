// From their own files: the package's index also brings microphone permissions, scanning from
// a URL, picture references and its types' module, weight in the release bytecode for nothing.
import CameraView from 'expo-camera/build/CameraView';
import CameraManager from 'expo-camera/build/ExpoCameraManager';

export type CameraAccess = 'granted' | 'denied' | 'unavailable';

async function cameraPresent(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    // Android has no such query; a missing camera shows as a mount error of the preview.
    return true;
  }
}

/** Asks for the camera; called when the scanner opens, which only a tap does. */
export async function askCameraAccess(): Promise<CameraAccess> {
  if (!(await cameraPresent())) return 'unavailable';
  const answer = await CameraManager.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

/** Whether access was given meanwhile (in the system settings), without asking. */
export async function cameraGranted(): Promise<boolean> {
  try {
    return (await CameraManager.getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
