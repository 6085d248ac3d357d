// The sample screenplay given to the very first screenplay of an empty library, as Fountain.
export const starterScreenplay = `Title: Untitled
Credit: Written by
Author: You
Draft date: Today

INT. WRITER'S ROOM - NIGHT

A cramped office lit by a single monitor. RILEY, 30s, stares at
a blank page.

RILEY
(to the screen)
Okay. Just one good line. That's all I need.

The cursor blinks back, unimpressed.

RILEY (CONT'D)
...Anyone home in there?

CUT TO:

EXT. ROOFTOP - CONTINUOUS

Riley steps into the cold air, notebook in hand, and finally
starts to write.

FADE OUT.
`;
