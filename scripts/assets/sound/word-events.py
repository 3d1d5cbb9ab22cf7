#!/usr/bin/env python3
"""Where espeak-ng starts each word of one text, from the engine's own word events.

The command-line espeak-ng does not report them, so this asks the same library through
ctypes, with the settings the command line uses for -v -s -p -g -a (phonemes in [[ ]],
a pause at the end). It prints one JSON object: the sample count of the speech, a hash
of its samples (so the caller can tell that it heard the very recording the command
line made) and, per word, the character where it starts in the text and the sample
where the engine begins to speak it.

    word-events.py VOICE RATE PITCH WORDGAP AMPLITUDE TEXT
"""
import ctypes
import hashlib
import json
import sys

AUDIO_OUTPUT_SYNCHRONOUS = 2
EVENT_LIST_TERMINATED = 0
EVENT_WORD = 1
RATE, VOLUME, PITCH, WORDGAP = 1, 2, 3, 7
POS_CHARACTER = 1
# espeakCHARS_AUTO | espeakPHONEMES | espeakENDPAUSE, as the command line speaks.
SYNTH_FLAGS = 0x100 | 0x1000


class EventId(ctypes.Union):
    _fields_ = [("number", ctypes.c_int), ("name", ctypes.c_char_p), ("string", ctypes.c_char * 8)]


class Event(ctypes.Structure):
    _fields_ = [
        ("type", ctypes.c_int),
        ("unique_identifier", ctypes.c_uint),
        ("text_position", ctypes.c_int),
        ("length", ctypes.c_int),
        ("audio_position", ctypes.c_int),
        ("sample", ctypes.c_int),
        ("user_data", ctypes.c_void_p),
        ("id", EventId),
    ]


Callback = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.POINTER(ctypes.c_short), ctypes.c_int, ctypes.POINTER(Event))


def main(argv):
    voice, rate, pitch, gap, amplitude, text = argv
    lib = ctypes.CDLL("libespeak-ng.so.1")
    samples = bytearray()
    words = []
    count = [0]

    def heard(wav, length, events):
        if wav and length > 0:
            samples.extend(ctypes.string_at(wav, length * 2))
        i = 0
        while events[i].type != EVENT_LIST_TERMINATED:
            event = events[i]
            if event.type == EVENT_WORD:
                # text_position counts characters from 1.
                words.append({"char": event.text_position - 1, "length": event.length, "sample": event.sample})
            i += 1
        count[0] += length
        return 0

    keep = Callback(heard)
    sample_rate = lib.espeak_Initialize(AUDIO_OUTPUT_SYNCHRONOUS, 0, None, 0)
    lib.espeak_SetSynthCallback(keep)
    if lib.espeak_SetVoiceByName(voice.encode()) != 0:
        raise SystemExit(f"espeak-ng has no voice {voice}")
    for parameter, value in ((RATE, rate), (PITCH, pitch), (WORDGAP, gap), (VOLUME, amplitude)):
        lib.espeak_SetParameter(parameter, int(value), 0)
    data = text.encode("utf-8")
    lib.espeak_Synth(data, len(data) + 1, 0, POS_CHARACTER, 0, SYNTH_FLAGS, None, None)
    lib.espeak_Synchronize()
    json.dump(
        {
            "sampleRate": sample_rate,
            "samples": len(samples) // 2,
            "hash": hashlib.sha256(bytes(samples)).hexdigest(),
            "words": words,
        },
        sys.stdout,
    )


if __name__ == "__main__":
    main(sys.argv[1:])
