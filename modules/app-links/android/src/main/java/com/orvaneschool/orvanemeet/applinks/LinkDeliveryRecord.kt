package com.orvaneschool.orvanemeet.applinks

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

internal class LinkDeliveryRecord() : Record {
  @Field var link: String = ""

  @Field var launchedActivity: Boolean = false

  constructor(delivery: LinkDelivery) : this() {
    link = delivery.link
    launchedActivity = delivery.launchedActivity
  }
}
