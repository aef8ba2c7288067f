import { Camera, CameraView } from 'expo-camera';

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
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

/** Whether access was given meanwhile (in the system settings), without asking. */
export async function cameraGranted(): Promise<boolean> {
  try {
    return (await Camera.getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
