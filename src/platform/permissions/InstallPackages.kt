package com.corvel.orvet.permissions

import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Whether the rider let this app install packages: a special access that no runtime-permission
// call reports. Before Android 8 the system-wide "unknown sources" switch decided at install time.
class InstallPackages : Module() {
  override fun definition() = ModuleDefinition {
    Name("InstallPackages")

    Function("canRequestPackageInstalls") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
        context.packageManager.canRequestPackageInstalls()
    }
  }
}
