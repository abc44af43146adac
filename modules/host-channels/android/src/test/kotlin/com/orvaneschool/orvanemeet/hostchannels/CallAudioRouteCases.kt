package com.orvaneschool.orvanemeet.hostchannels

/**
 * The route rule's cases, one a line: the outputs in the phone's order, then the one the rule takes
 * ("none" when there is none). The desktop host's copy of the rule runs this same table.
 */
const val CALL_AUDIO_ROUTE_CASES = """
earpiece speaker -> speaker
speaker earpiece -> speaker
earpiece -> earpiece
earpiece speaker wired -> wired
earpiece speaker usb -> usb
wired usb -> wired
usb wired -> usb
earpiece speaker wired bluetooth -> bluetooth
bluetooth usb speaker -> bluetooth
earpiece speaker bluetooth-le usb -> bluetooth-le
speaker bluetooth-le bluetooth -> bluetooth-le
bluetooth hearing-aid -> bluetooth
hearing-aid wired -> hearing-aid
wired hearing-aid -> hearing-aid
speaker hearing-aid wired -> hearing-aid
-> none
"""
