package com.orvaneschool.orvanemeet.applinks

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

internal class ActivityLaunch : Record {
  /** The data of a VIEW intent, as the intent carries it; null for any other launch. */
  @Field var link: String? = null

  /** The activity was re-created from its saved state: after a configuration change or process death. */
  @Field var recreated: Boolean = false

  /** The user reopened the task from the recents screen. */
  @Field var launchedFromHistory: Boolean = false

  /** The data of a VIEW intent handed to the activity before React Native's context existed. */
  @Field var deliveredLink: String? = null
}
