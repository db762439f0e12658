package com.corvel.orvet.camera

import android.content.Context
import android.hardware.camera2.CameraCharacteristics
import android.hardware.camera2.CameraManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The phone's cameras and where each faces. expo-camera opens a camera by its facing only and has
// no list of them on Android; the system's camera service has.
class CameraList : Module() {
  override fun definition() = ModuleDefinition {
    Name("CameraList")

    Function("availableCameras") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.CAMERA_SERVICE) as CameraManager
      manager.cameraIdList.map { id ->
        val facing = manager.getCameraCharacteristics(id).get(CameraCharacteristics.LENS_FACING)
        mapOf(
          "name" to id,
          "lensDirection" to when (facing) {
            CameraCharacteristics.LENS_FACING_BACK -> "back"
            CameraCharacteristics.LENS_FACING_FRONT -> "front"
            else -> "external"
          },
        )
      }
    }
  }
}
