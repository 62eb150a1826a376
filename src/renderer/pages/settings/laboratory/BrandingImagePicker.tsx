// The preview of a stored logo or signature with its upload and removal buttons. The type and size are
// tested before the file is read, so a refused file is never read nor sent.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, useRef, useState } from "react";
import type { BrandingImage, BrandingKind, Laboratory } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { brandingFileProblem, brandingImageUrl, brandingTexts, readBrandingImage } from "./printBranding";

/**
 * The record belongs to the parent. The picker takes the stored path from laboratory, sends a
 * chosen file through the upload call of its kind and hands the record that comes back to
 * setLaboratory. That hand-over is what changes the preview and the button texts. No local copy of
 * the picture is kept, so a failed upload or removal leaves the former one in view.
 */
export interface BrandingImagePickerProps {
  kind: BrandingKind;
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
  /**
   * MUI reads a number above 1 as pixels, so 160 by 80 gives a frame of 160px by 80px, while a
   * width or height of 1 or less would be read as a fraction of the parent.
   */
  box: { width: number; height: number; background?: string; dashed?: boolean };
  alt: string;
  emptyText: string;
  uploadText: string;
  replaceText: string;
  caption: string;
}

/**
 * Typed as a full Record, so a new BrandingKind does not compile until it has both calls. The
 * upload and removal code can then index by kind without a test.
 */
const OPERATIONS: Record<
  BrandingKind,
  {
    upload: (id: string, image: BrandingImage) => Promise<Laboratory>;
    remove: (id: string) => Promise<Laboratory>;
  }
> = {
  logo: { upload: laboratoryApi.uploadLogo, remove: laboratoryApi.deleteLogo },
  signature: { upload: laboratoryApi.uploadSignature, remove: laboratoryApi.deleteSignature },
};

export function BrandingImagePicker(props: BrandingImagePickerProps) {
  const { kind, laboratory, setLaboratory, box } = props;
  const notifier = useNotifier();
  const input = useRef<HTMLInputElement | null>(null);
  const [uploading, setUploading] = useState(false);
  const [removing, setRemoving] = useState(false);
  const texts = brandingTexts[kind];
  const print = laboratory.printCustomization;
  // A laboratory without printCustomization gives undefined here, which draws the empty text and
  // leaves out the removal button.
  const path = kind === "logo" ? print?.logoUrl : print?.signatureUrl;
  // Must come from the same kind as path, since brandingImageUrl gets the two together.
  const updatedAt = kind === "logo" ? print?.logoUpdatedAt : print?.signatureUpdatedAt;

  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing also empties its file list. It is
    // undefined when nothing was chosen.
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again uploads it again.
    event.target.value = "";
    if (!file || !laboratory.id) return;
    const problem = brandingFileProblem(file, kind);
    if (problem) {
      notifier.getError(problem);
      return;
    }
    setUploading(true);
    try {
      // Reading sits inside the try, so a file that cannot be read ends in the same error notice
      // as a failed upload.
      const image = await readBrandingImage(file);
      setLaboratory(await OPERATIONS[kind].upload(laboratory.id, image));
      notifier.getSuccess(texts.uploaded);
    } catch (failure) {
      notifier.getError(ownText(failure) ?? texts.uploadFailed);
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // disabled and spinning.
      setUploading(false);
    }
  };

  // Has its own flag, so the spinner shows on the button that was pressed. The empty text returns
  // once the record handed to setLaboratory has no path for this kind.
  const remove = async () => {
    setRemoving(true);
    try {
      setLaboratory(await OPERATIONS[kind].remove(laboratory.id));
      notifier.getSuccess(texts.removed);
    } catch (failure) {
      notifier.getError(ownText(failure) ?? texts.removeFailed);
    } finally {
      setRemoving(false);
    }
  };

  return (
    <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
      <Box
        sx={{
          width: box.width,
          height: box.height,
          border: box.dashed ? "1px dashed" : "1px solid",
          borderColor: "divider",
          bgcolor: box.background,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {path ? (
          <img
            src={brandingImageUrl(path, updatedAt)}
            alt={props.alt}
            style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
          />
        ) : (
          <Typography variant="body2" color="textSecondary">
            {props.emptyText}
          </Typography>
        )}
      </Box>
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg"
        hidden
        data-testid={`${kind}-file-input`}
        onChange={(event) => void chosen(event)}
      />
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          disabled={uploading || !laboratory.id}
          onClick={() => input.current?.click()}
          startIcon={uploading ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {path ? props.replaceText : props.uploadText}
        </Button>
        {path ? (
          <Button
            color="error"
            disabled={removing}
            onClick={() => void remove()}
            startIcon={removing ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Quitar
          </Button>
        ) : null}
      </Stack>
      <Typography variant="caption" color="textSecondary">
        {props.caption}
      </Typography>
    </Stack>
  );
}
