/*
 * Draws a file as a rounded chip with a type icon, its name and its size. The icon's shape and
 * colour come from the rules in file-kinds, and a chip whose file has a path becomes a button that
 * asks the host to open it. The icon can also be used alone.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  File,
  FileArchive,
  FileCode,
  FileImage,
  FileMusic,
  FilePen,
  FileSpreadsheet,
  FileText,
  FileType,
  FileVideoCamera,
  Presentation,
  type LucideIcon,
} from 'lucide-react';
import type { AttachedFile } from '@/chat_engine/types';
import { cn, Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { fileCategory, fileColorClass, formatFileSize, type FileCategory } from './file-kinds';
import { openFilePath } from './host-actions';

/**
 * Being a Record over FileCategory, this fails to compile when a category is added without an
 * icon.
 */
const CATEGORY_ICONS: Record<FileCategory, LucideIcon> = {
  text: FileText,
  word: FilePen,
  excel: FileSpreadsheet,
  ppt: Presentation,
  code: FileCode,
  pdf: FileType,
  archive: FileArchive,
  image: FileImage,
  video: FileVideoCamera,
  audio: FileMusic,
  default: File,
};

export interface FileTypeIconProps {
  mimeType?: string | null;
  fileName?: string | null;
  className?: string;
}

export function FileTypeIcon({ mimeType, fileName, className }: FileTypeIconProps) {
  // Shape and colour are looked up separately: main.py gets the code icon but the emerald colour
  // it shares with spreadsheets.
  const category = fileCategory(fileName, mimeType);
  const Icon = CATEGORY_ICONS[category];
  return (
    <Icon
      aria-hidden
      data-category={category}
      className={cn('size-4 shrink-0', fileColorClass(fileName, mimeType), className)}
    />
  );
}

/**
 * A path of only spaces counts as none. The type guard lets callers read filePath as a string.
 */
function hasPath(file: AttachedFile): file is AttachedFile & { filePath: string } {
  return typeof file.filePath === 'string' && file.filePath.trim() !== '';
}

const CHIP_CLASS =
  'inline-flex max-w-[min(14rem,100%)] min-w-0 items-center gap-2 rounded-full border border-border bg-background px-3 py-1.5 text-xs';

export interface FileChipProps {
  file: AttachedFile;
}

/**
 * The memo compares the file by reference, so a changed file must arrive as a new object to be
 * redrawn.
 */
export const FileChip = memo(function FileChip({ file }: FileChipProps) {
  const { t } = useTranslation('chat');
  // A missing, zero or negative size gives an empty string, and the chip then shows a general file
  // label instead of "0 B".
  const size = typeof file.fileSize === 'number' && file.fileSize > 0 ? formatFileSize(file.fileSize) : '';
  const path = hasPath(file) ? file.filePath : null;
  const open = useCallback(() => {
    // The promise can be dropped because openFilePath reports a refusal or failed call itself,
    // with a toast.
    if (path) void openFilePath(path);
  }, [path]);

  const content = (
    <>
      <FileTypeIcon mimeType={file.mimeType} fileName={file.fileName} />
      <span data-slot="file-chip-name" title={file.fileName} className="min-w-0 truncate font-medium">
        {file.fileName}
      </span>
      <span data-slot="file-chip-size" className="shrink-0 text-muted-foreground">
        {size || t('message.file.label')}
      </span>
    </>
  );

  // With nothing to open, the chip is a plain div: no tooltip, no hover style and no stop for
  // keyboard focus.
  if (!path) {
    return (
      <div data-slot="file-chip" className={CHIP_CLASS}>
        {content}
      </div>
    );
  }
  const label = t('message.file.open');
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          data-slot="file-chip"
          onClick={open}
          className={cn(
            CHIP_CLASS,
            'cursor-pointer text-left transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none',
          )}
        >
          {content}
        </button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
});
